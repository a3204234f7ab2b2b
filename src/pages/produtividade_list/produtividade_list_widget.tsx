import { PlaceholderPage } from '@/framework/widgets/placeholder_page';

export function ProdutividadeListWidget() {
  return <PlaceholderPage title="Minhas Produtividade" testId="produtividade_list-page" />;
}
