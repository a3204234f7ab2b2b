// "Minhas Produtividade": one card per due date, as the service answers. A tap opens
// the confirmation of that due date.

import { useFFAppState } from '@/app_state';
import { ProductivityCall } from '@/backend/api_requests/api_calls';
import { productivityFormParams } from '@/backend/api_requests/productivity_rows';
import { useModel } from '@/framework/model';
import { RouteNames, useNavigator, type PageProps } from '@/framework/nav/navigator';
import { ServiceListView } from '@/framework/widgets/list_states';
import { cssColor, FFTheme } from '@/framework/theme/theme';
import { PageFocusScope } from '@/framework/widgets/page_focus_scope';
import { ScreenFrame } from '@/framework/widgets/screen_frame';
import { itemsOf, useServiceList } from '@/framework/widgets/service_list';
import { tapFeedback } from '@/platform/haptics';
import { ProductivityCard } from './productivity_card';
import { ProdutividadeListModel } from './produtividade_list_model';

const column = {
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
  padding: '12px 12px calc(16px + env(safe-area-inset-bottom))',
} as const;

export function ProdutividadeListWidget(_props: PageProps<Record<never, never>>) {
  const appState = useFFAppState();
  const model = useModel(() => new ProdutividadeListModel());
  const navigator = useNavigator();
  const list = useServiceList({
    // Drawn anew on opening and whenever the session notifies.
    draw: appState.version,
    request: () => ProductivityCall.call({ vToken: appState.gauthtoken }),
    rows: itemsOf,
  });

  return (
    <div
      data-testid="produtividade_list-page"
      style={{ minHeight: '100%', background: cssColor(FFTheme.of().secondaryBackground) }}
    >
      <PageFocusScope focusNode={model.pageFocusNode}>
        <ScreenFrame title="Minhas Produtividade">
          <ServiceListView list={list}>
            {(rows) => (
              <div style={column}>
                {rows.map((row, i) => (
                  <ProductivityCard
                    key={i}
                    row={row}
                    onTap={() => {
                      void tapFeedback().tap();
                      navigator.pushNamed(RouteNames.produtividadeForm, productivityFormParams(row));
                    }}
                  />
                ))}
              </div>
            )}
          </ServiceListView>
        </ScreenFrame>
      </PageFocusScope>
    </div>
  );
}
