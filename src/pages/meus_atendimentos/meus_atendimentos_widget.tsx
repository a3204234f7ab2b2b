import { PlaceholderPage } from '@/framework/widgets/placeholder_page';

export function MeusAtendimentosWidget() {
  return <PlaceholderPage title="Meus Atendimentos" testId="meus_atendimentos-page" />;
}
