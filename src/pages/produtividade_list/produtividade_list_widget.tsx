// "Minhas Produtividade": one card per due date, as the service answers. A tap opens
// the confirmation of that due date.

import { useFFAppState } from '@/features/session';
import { ProductivityCall } from '@/backend/api_requests/api_calls';
import { collectionPaging } from '@/backend/api_requests/collection_pages';
import { productivityFormParams } from '@/features/productivity/productivity_rows';
import { useModel } from '@/framework/model';
import { useNavigator, type PageProps } from '@/framework/nav/navigator';
import { CardListScreen } from '@/features/card_list/card_list_screen';
import { useServiceList } from '@/features/service/service_list';
import { useOutboxWrites } from '@/features/offline/outbox_context';
import { keptAgreementOf } from '@/features/offline/pending';
import { tapFeedback } from '@/platform/haptics';
import { ProductivityCard } from './productivity_card';
import { ProdutividadeListModel } from './produtividade_list_model';

export function ProdutividadeListWidget(_props: PageProps<Record<never, never>>) {
  const appState = useFFAppState();
  const model = useModel(() => new ProdutividadeListModel());
  const navigator = useNavigator();
  const kept = useOutboxWrites();
  const list = useServiceList({
    // Drawn anew on opening and whenever the session notifies.
    draw: appState.version,
    request: () => ProductivityCall.call({ vToken: appState.gauthtoken }),
    rows: ProductivityCall.rows,
    // Every due date, page after page, in the service's order.
    paging: collectionPaging((offset) => ProductivityCall.call({ vToken: appState.gauthtoken, offset })),
    // An agreement sent by the outbox shows as the service has it.
    shows: 'productivity',
  });

  return (
    <CardListScreen
      testId="produtividade_list-page"
      title="Minhas Produtividade"
      focusNode={model.pageFocusNode}
      list={list}
    >
      {(rows) =>
        rows.map((row, i) => (
          <ProductivityCard
            key={i}
            row={row}
            kept={keptAgreementOf(kept, row.id)}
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
