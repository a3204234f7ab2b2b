import { PlaceholderPage } from '@/framework/widgets/placeholder_page';

export function CadAtendPontualListPacWidget() {
  return <PlaceholderPage title="Bucar Paciente Pontuais" variant="search" testId="cad_atend_pontual_list_pac-page" />;
}
