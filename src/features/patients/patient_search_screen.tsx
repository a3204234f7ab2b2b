// The patient search both registration flows start from: a search field that searches when
// submitted, and the matching patients, of which a tap opens the screen's form. The list can
// hold hundreds of patients, so only the rows in view are drawn.

import KeyboardArrowRightRounded from '@mui/icons-material/KeyboardArrowRightRounded';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import type { SxProps, Theme } from '@mui/material/styles';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useReducer, useRef, useState, type RefObject } from 'react';
import { useFFAppState } from '@/features/session';
import { AvaliLovClienProfCall } from '@/backend/api_requests/api_calls';
import type { PatientRow } from '@/backend/api_requests/api_rows';
import { useModel, useSafeRefresh } from '@/framework/model';
import { useNavigator } from '@/framework/nav/navigator';
import { outlinedField } from '@/framework/theme/field_look';
import { cssColor, FFTheme, override, textCss } from '@/framework/theme/theme';
import {
  animateOnActionTrigger,
  animateOnPageLoad,
  AnimationInfo,
  AnimationTrigger,
  Curves,
  ScaleEffect,
  usePageAnimations,
} from '@/framework/widgets/animations';
import { ServiceListView } from '@/features/service/list_states';
import { PageFocusScope } from '@/framework/widgets/page_focus_scope';
import { waitForApiRequestCompleted, type PatientSearchModel } from './patient_search_model';
import { ScreenFrame } from '@/framework/widgets/screen_frame';
import { useServiceList } from '@/features/service/service_list';
import type { TextEditingController } from '@/framework/widgets/text_controller';
import { useFormDraft } from '@/features/drafts/form_draft';

/**
 * Serves as the field's floating label; there is no separate placeholder.
 */
export const SEARCH_LABEL = 'Search for patients...';
/**
 * Shown in place of the rows when a search finds nobody, including the first search with the empty
 * text.
 */
export const NO_PATIENTS = 'Nenhum paciente encontrado.';
export const PATIENT_PICTURE = 'assets/images/patient_male_icon.png';

/** Picture 60 high, 8 above and below, and the 1 px line under the row. */
export const PATIENT_ROW_HEIGHT = 77;

/**
 * Both routes take the patient as id and nomepaciente, so one tap handler serves either; a new
 * route must accept the same two parameters.
 */
export type PatientFormRoute = 'cad_atend_pontual_form' | 'cad_escala_fixa_form_pac';

/**
 * What differs between the two search screens; the search, the list and the draft are shared.
 */
export interface PatientSearchScreenProps {
  title: string;
  /** The form a tap on a patient opens. */
  target: PatientFormRoute;
  /**
   * Called through useModel, so each screen supplies its own model, which holds the text, the
   * focus handle and the search in force.
   */
  makeModel: () => PatientSearchModel;
  testId?: string;
}

// The cards' scale goes from 1 to 1: kept as the screens describe it, it draws and costs nothing.
const cardScale = () => [
  new ScaleEffect({ begin: { x: 1, y: 1 }, end: { x: 1, y: 1 }, delay: 0, duration: 600, curve: Curves.easeInOut }),
];

/**
 * Builds one pair of animation settings for the whole page. Every row receives the same pair, so
 * the number of rows adds no settings of its own.
 */
function cardAnimations() {
  return {
    cardOnPageLoadAnimation: new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      loop: true,
      effectsBuilder: cardScale,
    }),
    cardOnActionTriggerAnimation: new AnimationInfo({
      trigger: AnimationTrigger.onActionTrigger,
      effectsBuilder: cardScale,
    }),
  };
}

type CardAnimations = ReturnType<typeof cardAnimations>;

/**
 * Makes a component follow a controller that lives outside React. Changing the controller's text
 * redraws nothing by itself, so the subscription bumps a counter whose value is never read, and
 * the redraw then reads the present text.
 */
function useControllerText(controller: TextEditingController): string {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // What subscribe returns becomes the effect's cleanup, so a field given another controller stops
  // listening to the former one.
  useEffect(() => controller.subscribe(rerender), [controller]);
  return controller.text;
}

/**
 * The field writes each keystroke to the model's controller and takes its value back from there,
 * so a draft filled in from outside shows up in the same way as typed text. Typing redraws this
 * component through its own subscription; a search goes out only on submit.
 */
function SearchField({ model, onSubmit }: { model: PatientSearchModel; onSubmit: () => void }) {
  const theme = FFTheme.of();
  const controller = model.searchTextController;
  const text = useControllerText(controller);
  // Needed for the label alone: with the text "" it rises on focus, before the first letter, and
  // drops back into the field on blur; with "Ma" typed it stays up either way.
  const [focused, setFocused] = useState(false);
  return (
    <form
      role="search"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // model and its text.
        event.preventDefault();
        onSubmit();
      }}
      style={{ padding: '8px 16px 12px' }}
    >
      <TextField
        label={SEARCH_LABEL}
        value={text}
        onChange={(event) => {
          // No local state is set: the controller tells its subscribers, and the redraw gives the
          // field its new value.
          controller.text = event.target.value;
        }}
        fullWidth
        autoComplete="off"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        inputRef={model.searchFocusNode.attach}
        slotProps={{
          htmlInput: { enterKeyHint: 'search' },
          // Over the empty field, beside the icon, like any label; above it once there is text.
          inputLabel: { shrink: focused || text !== '' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchOutlined sx={{ color: cssColor(theme.secondaryText) }} />
              </InputAdornment>
            ),
          },
        }}
        sx={
          [
            outlinedField(),
            {
              '& .MuiOutlinedInput-root': { backgroundColor: cssColor(theme.primaryBackground) },
              '& .MuiOutlinedInput-root fieldset': { borderColor: cssColor(theme.primaryBackground) },
              '& .MuiOutlinedInput-root:hover fieldset': { borderColor: cssColor(theme.lineColor) },
              '& .MuiInputBase-input': textCss(theme.bodyMedium),
              '& .MuiInputLabel-root': { ...textCss(theme.labelMedium), color: cssColor(theme.secondaryText) },
              '& .MuiInputLabel-root:not(.MuiInputLabel-shrink)': { transform: 'translate(44px, 18px) scale(1)' },
            },
          ] as SxProps<Theme>
        }
      />
    </form>
  );
}

/**
 * Memoised for scrolling: that redraws PatientRows alone, whose row objects, animations and onOpen
 * stay the same, so a row already in view is skipped and only those entering are drawn. A prop
 * built afresh inside PatientRows, such as an inline function, would undo this and redraw each
 * visible row on every scroll step.
 */
const PatientRowView = memo(function PatientRowView({
  row,
  top,
  animations,
  onOpen,
}: {
  row: PatientRow;
  /**
   * Distance in pixels from the top of the full-height box in PatientRows, not from the top of the
   * visible area.
   */
  top: number;
  animations: CardAnimations;
  onOpen: (row: PatientRow) => void;
}) {
  const theme = FFTheme.of();
  const card = (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 32,
        height: 32,
        borderRadius: 16,
        background: cssColor(theme.secondaryBackground),
        boxShadow: '0 1px 3px rgba(16, 18, 19, 0.2)',
      }}
    >
      <KeyboardArrowRightRounded sx={{ fontSize: 24, color: cssColor(theme.secondaryText) }} />
    </div>
  );
  return (
    // A plain element: the row reacts to a tap without a splash, and hundreds of them stay cheap.
    <div
      role="button"
      tabIndex={0}
      onClick={() => onOpen(row)}
      onKeyDown={(event) => {
        // A div with the button role gets no keyboard behaviour from the browser, so Enter and
        // Space are handled here. Space would also scroll the list, which preventDefault stops.
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onOpen(row);
        }
      }}
      data-testid="patient-row"
      style={{
        position: 'absolute',
        top,
        left: 0,
        right: 0,
        height: PATIENT_ROW_HEIGHT,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 12,
        padding: '8px 16px',
        background: cssColor(theme.secondaryBackground),
        borderBottom: `1px solid ${cssColor(theme.alternate)}`,
        textAlign: 'start',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <img
        src={PATIENT_PICTURE}
        alt=""
        width={60}
        height={60}
        style={{ objectFit: 'cover', borderRadius: 8, flex: '0 0 auto', display: 'block' }}
      />
      <span style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span
          data-testid="patient-name"
          style={{ ...textCss(override(theme.bodyLarge, { fontFamily: 'Poppins', fontSize: 14 })), lineHeight: 1.3 }}
        >
          {row.name}
        </span>
        <span
          data-testid="patient-code"
          style={{
            ...textCss(override(theme.labelMedium, { fontFamily: 'Poppins', fontSize: 8, color: theme.primary })),
            lineHeight: 1.3,
          }}
        >
          {row.code}
        </span>
      </span>
      {animateOnActionTrigger(
        animateOnPageLoad(card, animations.cardOnPageLoadAnimation),
        animations.cardOnActionTriggerAnimation,
      )}
    </div>
  );
});

/**
 * Draws only the rows in view and 4 more beyond each edge. The outer box takes the height of the
 * whole list, so the scrollbar is right although few rows exist: 300 patients make a box 300 × 77
 * = 23,100 px high, in which each drawn row is placed absolutely at its own offset.
 */
function PatientRows({
  items,
  scroller,
  animations,
  onOpen,
}: {
  items: readonly PatientRow[];
  /**
   * The scrolling element belongs to the screen, since the loading and empty states appear in it
   * too; here it is only measured and listened to.
   */
  scroller: RefObject<HTMLDivElement | null>;
  animations: CardAnimations;
  onOpen: (row: PatientRow) => void;
}) {
  // The library hands back functions that change with the scroll; nothing here is memoised on them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    // Read through a function because the ref is filled in only once the element is mounted; its
    // value during the first draw could still be null.
    getScrollElement: () => scroller.current,
    // Rows are never measured, so this estimate is taken as exact: row 10 starts at 770 px. It
    // holds because PatientRowView fixes its height to the same constant, with padding and line
    // included by border-box. A row free to grow with a long name would overlap the next one.
    estimateSize: () => PATIENT_ROW_HEIGHT,
    overscan: 4,
    // The first draw already shows the rows of a phone-sized screen.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  return (
    <div style={{ position: 'relative', height: virtualizer.getTotalSize(), flex: '0 0 auto' }}>
      {virtualizer.getVirtualItems().map((v) => (
        <PatientRowView key={v.key} row={items[v.index]} top={v.start} animations={animations} onOpen={onOpen} />
      ))}
    </div>
  );
}

/**
 * Ties the model to the list. A submit drops the search in force and moves searchDraw; the redraw
 * hands the new value to useServiceList, which sends the request through startSearch, and that
 * binds it in the model. The rows then go to PatientRows, and a tap opens the target form with the
 * patient's code and name.
 */
export function PatientSearchScreen({ title, target, makeModel, testId }: PatientSearchScreenProps) {
  // The token is read when a search is sent; a session change redraws the screen.
  const appState = useFFAppState();
  const model = useModel(makeModel);
  // The model's fields are plain properties, so React doesn't see them change; a change that must
  // reach the list goes through refresh, which redraws the screen.
  const refresh = useSafeRefresh();
  const navigator = useNavigator();
  const animations = usePageAnimations(cardAnimations);
  // Shared by the element that scrolls and by the virtualizer in PatientRows, which must both mean
  // the same element for the rows in view to be worked out.
  const scroller = useRef<HTMLDivElement | null>(null);
  const theme = FFTheme.of();

  const list = useServiceList({
    draw: model.searchDraw,
    // The text is read when the search is sent, not when it is submitted, and goes out untrimmed;
    // an empty field sends "" as vNome.
    request: () =>
      model.startSearch((nome) => AvaliLovClienProfCall.call({ vToken: appState.gauthtoken, vNome: nome })),
    rows: AvaliLovClienProfCall.rows,
  });

  // The text typed is kept as a draft of this search; brought back, it is searched for at once.
  const draft = useFormDraft({
    form: 'patientSearch',
    record: target,
    // The draft holds only the search text. Values and fill must agree on its key: fillForm looks
    // for "text" and empties the field when it isn't a string.
    values: () => model.formValues(),
    fill: (values) => model.fillForm(values),
    watch: [model.searchTextController],
    // Filling the field alone would show the old text above the results of another search.
    // Submitting as well moves the counter, from 0 to 1 on a fresh screen, and so the list
    // searches for the restored text.
    redraw: () => refresh(() => model.submitSearch()),
  });

  // The order matters: submitSearch first clears the search in force, otherwise the wait would
  // find the former one and count it as completed. The redraw then sends and binds the new one,
  // which the wait sees after a 50 ms pause, whether or not it has been answered. The disposed
  // flag ends the loop if the page closes before anything is bound.
  const submit = async () => {
    refresh(() => model.submitSearch());
    await waitForApiRequestCompleted(() => model.searchRequestCompleted, { abandoned: () => model.disposed });
  };

  // The code travels as id, the same parameter that write_kinds rebuilds for both forms from a
  // kept write's vCodHcAvaliacao. The name can't be rebuilt that way: the pending list takes its
  // "Paciente" line from nomepaciente and leaves the line out when that is blank.
  const open = (row: PatientRow) =>
    navigator.pushNamed(target, {
      id: row.code,
      nomepaciente: row.name,
      kept: undefined,
    });

  // Only the patient list scrolls; the field and the draft bar stay above it. The list's zero
  // minimum height lets it shrink to the space left: if it grew to its content instead, it would
  // be as tall as all the rows, and the virtualizer would take every one of them to be in view.
  return (
    <div data-testid={testId} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageFocusScope focusNode={model.pageFocusNode}>
        <ScreenFrame title={title} variant="search" fill>
          <SearchField model={model} onSubmit={() => void submit()} />
          {draft.bar ? <div style={{ padding: '0 16px 8px' }}>{draft.bar}</div> : null}
          <div
            ref={scroller}
            data-testid="patient-list"
            style={{
              flex: '1 1 0',
              minHeight: 0,
              overflowY: 'auto',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: list.state === 'loading' ? 'center' : 'flex-start',
              background: cssColor(theme.secondaryBackground),
            }}
          >
            <ServiceListView
              list={list}
              empty={
                <p
                  style={{
                    ...textCss(override(theme.bodyMedium, { fontFamily: 'Poppins', color: theme.secondaryText })),
                    textAlign: 'center',
                    margin: 0,
                    padding: 24,
                  }}
                >
                  {NO_PATIENTS}
                </p>
              }
            >
              {(items) => <PatientRows items={items} scroller={scroller} animations={animations} onOpen={open} />}
            </ServiceListView>
          </div>
        </ScreenFrame>
      </PageFocusScope>
    </div>
  );
}
