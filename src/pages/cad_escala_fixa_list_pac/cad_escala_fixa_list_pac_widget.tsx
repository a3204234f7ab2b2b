import { PlaceholderPage } from '@/framework/widgets/placeholder_page';

export function CadEscalaFixaListPacWidget() {
  return <PlaceholderPage title="Bucar Paciente Fixos" variant="search" testId="cad_escala_fixa_list_pac-page" />;
}
