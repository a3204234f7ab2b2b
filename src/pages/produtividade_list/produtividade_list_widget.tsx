import { PlaceholderPage } from '@/framework/placeholder_page';

export function ProdutividadeListWidget() {
  return <PlaceholderPage title="Minhas Produtividade" testId="produtividade_list-page" />;
}
