import { PlaceholderPage } from '@/framework/widgets/placeholder_page';

export interface CadAtendPontualFormWidgetProps {
  id?: string;
  nomepaciente?: string;
}

export function CadAtendPontualFormWidget(props: CadAtendPontualFormWidgetProps) {
  return (
    <PlaceholderPage title="Adicinar Atend.  Pontual" params={{ ...props }} testId="cad_atend_pontual_form-page" />
  );
}
