import { PlaceholderPage } from '@/framework/widgets/placeholder_page';

export interface ProdutividadeFormWidgetProps {
  id?: string;
  comentarios?: string;
  vencimento?: string;
  qtatend?: string;
  valorfaturar?: string;
  valortotaladicion?: string;
  valortotaldesc?: string;
  valortotalsessao?: string;
}

export function ProdutividadeFormWidget(props: ProdutividadeFormWidgetProps) {
  return <PlaceholderPage title="Conferir Repasse" params={{ ...props }} testId="produtividade_form-page" />;
}
