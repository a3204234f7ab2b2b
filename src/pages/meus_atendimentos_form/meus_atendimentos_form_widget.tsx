import { PlaceholderPage } from '@/framework/widgets/placeholder_page';

export interface MeusAtendimentosFormWidgetProps {
  id?: string;
  nomepaciente?: string;
}

export function MeusAtendimentosFormWidget(props: MeusAtendimentosFormWidgetProps) {
  return <PlaceholderPage title="Dados do Atendimento" params={{ ...props }} testId="meus_atendimentos_form-page" />;
}
