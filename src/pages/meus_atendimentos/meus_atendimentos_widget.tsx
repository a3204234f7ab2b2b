// "Meus Atendimentos": the week strip chooses the day, the cards below are that day's
// visits, and a card opens its record form.

import { useCallback, useEffect, useState } from 'react';
import { useFFAppState } from '@/features/session';
import { UserCalendarCall } from '@/backend/api_requests/api_calls';
import type { VisitRow } from '@/backend/api_requests/api_rows';
import { useFFLocalizations } from '@/framework/internationalization';
import { dateTimeFormat } from '@/framework/json/json_utils';
import type { DateTimeRange } from '@/framework/values/date_time_range';
import { useModel, useSafeRefresh } from '@/framework/model';
import { useNavigator } from '@/framework/nav/navigator';
import { cssColor, FFTheme } from '@/framework/theme/theme';
import { FFCalendar } from '@/framework/widgets/calendar/ff_calendar';
import { ServiceListView } from '@/features/service/list_states';
import { PageFocusScope } from '@/framework/widgets/page_focus_scope';
import { ScreenFrame } from '@/framework/widgets/screen_frame';
import { useServiceList, type ServiceList } from '@/features/service/service_list';
import { dayOfIso, MeusAtendimentosModel } from './meus_atendimentos_model';
import { VisitCard } from './visit_card';
import { useOutboxWrites } from '@/features/offline/outbox_context';
import { visitMarkOf } from '@/features/offline/pending';
import { keptVisitsOf } from '@/features/offline/kept_visits';

/** The viewport's size once a resize has settled: a new size draws the screen anew. */
function useSettledViewportSize(): string {
  const read = () => `${window.innerWidth}x${window.innerHeight}`;
  const [size, setSize] = useState(read);
  useEffect(() => {
    let timer: number | undefined;
    const onResize = () => {
      window.clearTimeout(timer);
      timer = window.setTimeout(() => setSize(read()), 250);
    };
    window.addEventListener('resize', onResize);
    return () => {
      window.clearTimeout(timer);
      window.removeEventListener('resize', onResize);
    };
  }, []);
  return size;
}

/**
 * The day's cards: the service's visits, each marked when a status kept for it waits or was
 * refused, then the one-off visits kept for the day that the service's list does not hold yet.
 */
function DayCards({ visits, day }: { visits: ServiceList<VisitRow>; day: string }) {
  const kept = useOutboxWrites();
  const navigator = useNavigator();
  const keptVisits =
    visits.state === 'loading' ? [] : keptVisitsOf(kept, day, visits.state === 'ready' ? visits.rows : undefined);
  // A kept visit is not the service's yet: it opens where kept writes are seen and mended.
  const openKept = useCallback(() => navigator.pushNamed('envios_pendentes', {}), [navigator]);
  const open = useCallback(
    (row: VisitRow) =>
      navigator.pushNamed('meus_atendimentos_form', {
        id: row.id,
        nomepaciente: row.nomePaciente,
        kept: undefined,
      }),
    [navigator],
  );
  return (
    <>
      <ServiceListView list={visits}>
        {(rows) =>
          rows.map((row, index) => {
            const mark = visitMarkOf(kept, row.id);
            return (
              <VisitCard
                key={`${index}:${row.id}`}
                row={row}
                onOpen={open}
                pendingStatus={mark?.kind === 'pending' ? mark.status : undefined}
                refused={mark?.kind === 'refused'}
              />
            );
          })
        }
      </ServiceListView>
      {keptVisits.map((visit) => (
        <VisitCard
          key={visit.row.id}
          row={visit.row}
          onOpen={openKept}
          pendingStatus={visit.status}
          testId="kept-visit-card"
        />
      ))}
    </>
  );
}

/** The visits opened on one day ("Ver o dia"): `dia` as "2026-12-21". */
export function MeusAtendimentosDiaWidget({ dia }: { dia?: string }) {
  return <MeusAtendimentosWidget dia={dia} testId="meus_atendimentos_dia-page" />;
}

export function MeusAtendimentosWidget({ dia, testId = 'meus_atendimentos-page' }: { dia?: string; testId?: string }) {
  const appState = useFFAppState();
  const model = useModel(() => new MeusAtendimentosModel(dayOfIso(dia)));
  const refresh = useSafeRefresh();
  const locale = useFFLocalizations().languageCode;
  const size = useSettledViewportSize();
  const theme = FFTheme.of();
  // The strip starts on the day asked for, or the moment the screen opened, whatever redraws follow.
  const [openedAt] = useState(() => dayOfIso(dia) ?? new Date());

  const visits = useServiceList({
    // The open, each day the strip reports, each session change and each new size draw anew.
    draw: `${model.draws}|${appState.version}|${size}`,
    request: () =>
      UserCalendarCall.call({
        vToken: appState.gauthtoken,
        vDataInicio: dateTimeFormat(model.selectedDayRange.start, locale),
        vDataFim: dateTimeFormat(model.selectedDayRange.end, locale),
      }),
    rows: UserCalendarCall.rows,
    // A kept visit or status sent by the outbox shows as the service has it.
    shows: 'visits',
  });

  // A tap on a day redraws the page: the strip and the cards keep their drawing unless they changed.
  const onDayChange = useCallback(
    (range: DateTimeRange) =>
      refresh(() => {
        model.selectedDayRange = range;
        model.draws++;
      }),
    [model, refresh],
  );

  return (
    <div data-testid={testId} style={{ minHeight: '100%', background: cssColor(theme.primaryBackground) }}>
      <PageFocusScope focusNode={model.pageFocusNode}>
        <ScreenFrame title="Meus Atendimentos" backgroundColor={theme.primaryBackground}>
          <div style={{ height: 150, flex: '0 0 auto', background: '#ffffff' }}>
            <FFCalendar color={theme.primary} initialDate={openedAt} locale={locale} onChange={onDayChange} />
          </div>
          <section
            aria-label="Atendimentos do dia"
            aria-busy={visits.state === 'loading' || visits.waiting}
            style={{
              flex: '1 1 auto',
              minHeight: 600,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 12,
              padding: '12px 12px calc(16px + env(safe-area-inset-bottom))',
              boxSizing: 'border-box',
            }}
          >
            <DayCards visits={visits} day={dateTimeFormat(model.selectedDayRange.start)} />
          </section>
        </ScreenFrame>
      </PageFocusScope>
    </div>
  );
}
