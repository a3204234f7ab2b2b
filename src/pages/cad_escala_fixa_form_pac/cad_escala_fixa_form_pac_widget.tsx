import { PlaceholderPage } from '@/framework/widgets/placeholder_page';

export interface CadEscalaFixaFormPacWidgetProps {
  id?: string;
  nomepaciente?: string;
}

export function CadEscalaFixaFormPacWidget(props: CadEscalaFixaFormPacWidgetProps) {
  return <PlaceholderPage title="Adicinar Atend. Fixo" params={{ ...props }} testId="cad_escala_fixa_form_pac-page" />;
}
