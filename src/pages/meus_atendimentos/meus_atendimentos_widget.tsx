import { PlaceholderPage } from '@/framework/placeholder_page';

export function MeusAtendimentosWidget() {
  return <PlaceholderPage title="Meus Atendimentos" testId="meus_atendimentos-page" />;
}
