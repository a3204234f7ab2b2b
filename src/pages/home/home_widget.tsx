import Button from '@mui/material/Button';
import { PlaceholderPage } from '@/framework/placeholder_page';
import { RouteNames, useNavigator, withoutNulls, type QueryParams } from '@/framework/nav/navigator';

const SAMPLE_PATIENT = { id: '7', nomepaciente: 'José & Ana Conceição' };

const links: { label: string; name: string; params?: QueryParams }[] = [
  { label: 'Meus Atendimentos', name: RouteNames.meusAtendimentos },
  { label: 'Dados do Atendimento', name: RouteNames.meusAtendimentosForm, params: SAMPLE_PATIENT },
  { label: 'Bucar Paciente Pontuais', name: RouteNames.cadAtendPontualListPac },
  { label: 'Adicinar Atend.  Pontual', name: RouteNames.cadAtendPontualForm, params: SAMPLE_PATIENT },
  { label: 'Bucar Paciente Fixos', name: RouteNames.cadEscalaFixaListPac },
  { label: 'Adicinar Atend. Fixo', name: RouteNames.cadEscalaFixaFormPac, params: SAMPLE_PATIENT },
  { label: 'Minhas Produtividade', name: RouteNames.produtividadeList },
  { label: 'Detalhes da Produtividade', name: RouteNames.produtividadeListDetalhe, params: { vdatavencimento: '10/3/2025' } },
  {
    label: 'Conferir Repasse',
    name: RouteNames.produtividadeForm,
    params: withoutNulls({
      id: '3',
      comentarios: null,
      vencimento: '10/3/2025',
      qtatend: '12',
      valorfaturar: '150.0',
      valortotaladicion: '0',
      valortotaldesc: '0',
      valortotalsessao: '150.0',
    }),
  },
  { label: 'Page Title', name: RouteNames.dashboard6, params: { ano: '2025', valor: '12.5' } },
  { label: 'Login', name: RouteNames.login },
];

export function HomeWidget() {
  const navigator = useNavigator();
  return (
    <PlaceholderPage title="Home" testId="home-page">
      {links.map((link) => (
        <Button key={link.name} variant="outlined" onClick={() => navigator.pushNamed(link.name, link.params)}>
          {link.label}
        </Button>
      ))}
    </PlaceholderPage>
  );
}
