import { PlaceholderPage } from '@/framework/widgets/placeholder_page';

export interface ProdutividadeListDetalheWidgetProps {
  vdatavencimento?: string;
}

export function ProdutividadeListDetalheWidget(props: ProdutividadeListDetalheWidgetProps) {
  return (
    <PlaceholderPage title="Detalhes da Produtividade" params={{ ...props }} testId="produtividade_list_detalhe-page" />
  );
}
