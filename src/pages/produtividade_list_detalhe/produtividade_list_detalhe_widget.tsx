// "Detalhes da Produtividade": the visits behind one due date. A tap opens the
// confirmation again, for the tapped visit's own row.

import { useFFAppState } from '@/features/session';
import { ProductivityDetailsCall } from '@/backend/api_requests/api_calls';
import { collectionPaging } from '@/backend/api_requests/collection_pages';
import { orMissingText } from '@/backend/api_requests/missing_text';
import { productivityFormParams } from '@/features/productivity/productivity_rows';
import { useModel } from '@/framework/model';
import { useNavigator, type PageProps, type ParamType } from '@/framework/nav/navigator';
import { CardListScreen } from '@/features/card_list/card_list_screen';
import { useServiceList } from '@/features/service/service_list';
import { tapFeedback } from '@/platform/haptics';
import { ProductivityDetailCard } from './productivity_detail_card';
import { ProdutividadeListDetalheModel } from './produtividade_list_detalhe_model';

export function ProdutividadeListDetalheWidget({ vdatavencimento }: PageProps<{ vdatavencimento: ParamType.String }>) {
  const appState = useFFAppState();
  const model = useModel(() => new ProdutividadeListDetalheModel());
  const navigator = useNavigator();
  const list = useServiceList({
    // Drawn anew on opening and whenever the session notifies.
    draw: appState.version,
    // The due date goes back exactly as the service wrote it in the productivity row; a screen
    // opened without one asks for the missing value, as an absent value is sent.
    request: () =>
      ProductivityDetailsCall.call({ vToken: appState.gauthtoken, vDataVencimento: orMissingText(vdatavencimento) }),
    rows: ProductivityDetailsCall.rows,
    // Every visit of the due date, page after page, in the service's order.
    paging: collectionPaging((offset) =>
      ProductivityDetailsCall.call({
        vToken: appState.gauthtoken,
        vDataVencimento: orMissingText(vdatavencimento),
        offset,
      }),
    ),
  });

  return (
    <CardListScreen
      testId="produtividade_list_detalhe-page"
      title="Detalhes da Produtividade"
      focusNode={model.pageFocusNode}
      list={list}
    >
      {(rows) =>
        rows.map((row, i) => (
          <ProductivityDetailCard
            key={i}
            row={row}
            onTap={() => {
              void tapFeedback().tap();
              navigator.pushNamed('produtividade_form', { ...productivityFormParams(row), kept: undefined });
            }}
          />
        ))
      }
    </CardListScreen>
  );
}
