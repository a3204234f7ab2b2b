// "Detalhes da Produtividade": the visits behind one due date. A tap opens the
// confirmation again, for the tapped visit's own row.

import { useFFAppState } from '@/app_state';
import { ProductivityDetailsCall } from '@/backend/api_requests/api_calls';
import { productivityFormParams } from '@/backend/api_requests/productivity_rows';
import { useModel } from '@/framework/model';
import { RouteNames, useNavigator, type PageProps, type ParamType } from '@/framework/nav/navigator';
import { ServiceListView } from '@/framework/widgets/list_states';
import { cssColor, FFTheme } from '@/framework/theme/theme';
import { PageFocusScope } from '@/framework/widgets/page_focus_scope';
import { ScreenFrame } from '@/framework/widgets/screen_frame';
import { itemsOf, useServiceList } from '@/framework/widgets/service_list';
import { tapFeedback } from '@/platform/haptics';
import { ProductivityDetailCard } from './productivity_detail_card';
import { ProdutividadeListDetalheModel } from './produtividade_list_detalhe_model';

const column = {
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
  padding: '12px 12px calc(16px + env(safe-area-inset-bottom))',
} as const;

export function ProdutividadeListDetalheWidget({ vdatavencimento }: PageProps<{ vdatavencimento: ParamType.String }>) {
  const appState = useFFAppState();
  const model = useModel(() => new ProdutividadeListDetalheModel());
  const navigator = useNavigator();
  const list = useServiceList({
    // Drawn anew on opening and whenever the session notifies.
    draw: appState.version,
    // The due date goes back exactly as the service wrote it in the productivity row.
    request: () => ProductivityDetailsCall.call({ vToken: appState.gauthtoken, vDataVencimento: vdatavencimento }),
    rows: itemsOf,
  });

  return (
    <div
      data-testid="produtividade_list_detalhe-page"
      style={{ minHeight: '100%', background: cssColor(FFTheme.of().secondaryBackground) }}
    >
      <PageFocusScope focusNode={model.pageFocusNode}>
        <ScreenFrame title="Detalhes da Produtividade">
          <ServiceListView list={list}>
            {(rows) => (
              <div style={column}>
                {rows.map((row, i) => (
                  <ProductivityDetailCard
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
