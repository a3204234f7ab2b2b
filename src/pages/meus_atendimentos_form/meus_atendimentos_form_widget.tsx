// "Dados do Atendimento": the visit's card, the status drop-down, the comment and
// "Salvar", which records them and goes back to the list.

import { useFFAppState } from '@/features/session';
import { AvaliConfirmProfCall } from '@/backend/api_requests/api_calls';
import { controllerText } from '@/framework/json/json_utils';
import { useModel, useSafeRefresh } from '@/framework/model';
import { useNavigator } from '@/framework/nav/navigator';
import { formActionButton, dropDownText } from '@/framework/theme/presets';
import { cssColor, FFTheme, override, textCss } from '@/framework/theme/theme';
import { CommentField } from '@/framework/widgets/comment_field';
import { useDialogs } from '@/framework/widgets/dialogs';
import { useSessionExpiredDialog } from '@/features/service/save_outcome';
import { FFButtonWidget } from '@/framework/widgets/ff_button_widget';
import { FFDropDown } from '@/framework/widgets/ff_drop_down';
import { ServiceOptionsView } from '@/features/service/list_states';
import { PageFocusScope } from '@/framework/widgets/page_focus_scope';
import { ScreenFrame } from '@/framework/widgets/screen_frame';
import { useServiceList } from '@/features/service/service_list';
import { screenSettings } from '@/features/screen_settings';
import { KEPT_SNACK_LOOK, saveWrite, withoutToken } from '@/features/offline/kept_write';
import { keptWrite, useOutbox } from '@/features/offline/outbox_context';
import { useFormDraft, watchField } from '@/features/drafts/form_draft';
import { showSnackBar } from '@/framework/widgets/snack_bar';
import { saveAttendance, statusSummary, VISIT_NOT_FOUND_TEXT, type SaveDeps } from './meus_atendimentos_form_actions';
import { MeusAtendimentosFormModel } from './meus_atendimentos_form_model';
import { fillVisitStatusForm } from './meus_atendimentos_form_fill';

/**
 * Draws the form of one visit and saves what it holds. The page builds the model, filled from a
 * kept write when `kept` leads to one of this kind, and draws the form only when there is an id;
 * otherwise a notice takes its place. The model is the state shared by the drop-down, the comment
 * field, the draft and the save. Its `draws` counter ties them to the options: a choice or a
 * refresh after saving raises it, and the list is asked for again. The save goes through
 * `saveAttendance`, which gets its effects as functions from `useSalvar`.
 */
export interface MeusAtendimentosFormWidgetProps {
  id?: string;
  nomepaciente?: string;
  /** The kept write to mend, when opened from the pending list. */
  kept?: string;
}

/**
 * The name may be absent, in which case its line is drawn empty; the id is present whenever the
 * form is drawn.
 */
function VisitCard({ nome, id }: { nome: string | undefined; id: string }) {
  const theme = FFTheme.of();
  // Keeps each text on one line and cuts it with an ellipsis. `maxWidth` is needed because the
  // column centres its items: without it a long name would grow past the card instead of being
  // cut. The card's 160 less 8 of padding on each side leaves 144 for the text.
  const line = (fontSize: number, color: number) => ({
    ...textCss({ fontFamily: 'Plus Jakarta Sans', fontSize, fontWeight: 500, color }),
    margin: 0,
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap' as const,
    textAlign: 'center' as const,
  });
  return (
    <div
      style={{
        width: 160,
        height: 140,
        boxSizing: 'border-box',
        padding: 8,
        background: cssColor(theme.secondaryBackground),
        borderRadius: 8,
        boxShadow: '0 1px 3px rgba(16, 18, 19, 0.1)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
      }}
    >
      <img
        src={screenSettings().patientPictureUrl}
        alt=""
        width={60}
        height={60}
        style={{ borderRadius: '50%', objectFit: 'cover', display: 'block' }}
      />
      <p style={line(14, theme.primaryText)}>{nome}</p>
      <p style={line(12, theme.secondaryText)}>{id}</p>
    </div>
  );
}

/**
 * The alert role lets a screen reader announce the notice, which stands in place of the whole
 * form.
 */
function NotFound() {
  const theme = FFTheme.of();
  return (
    <div role="alert" style={{ padding: 24, textAlign: 'center' }}>
      <p
        style={{
          ...textCss({ fontFamily: 'Plus Jakarta Sans', fontSize: 14, fontWeight: 500, color: theme.secondaryText }),
          margin: 0,
        }}
      >
        {VISIT_NOT_FOUND_TEXT}
      </p>
    </div>
  );
}

/** What the form was opened for: the visit, and the kept write it mends when opened from the pending list. */
interface FormTarget {
  /**
   * Not empty here: the page checks it before drawing the form.
   */
  id: string;
  nomepaciente?: string;
  kept?: string;
}

/** "Salvar": the call, kept for later when no answer comes, and what follows its outcome. */
function useSalvar(model: MeusAtendimentosFormModel, { id, nomepaciente, kept }: FormTarget, saved: () => void) {
  const appState = useFFAppState();
  const refresh = useSafeRefresh();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const sessionExpired = useSessionExpiredDialog(dialogs);
  const outbox = useOutbox();
  // Built anew at each drawing, so the functions see the current props, session and outbox.
  const deps: SaveDeps = {
    // The token travels beside the write, not among the arguments given for keeping. `params`
    // holds the props this page needs to show the same visit again, and `kept` names the write
    // being mended, if there is one.
    statusAtend: (args) =>
      saveWrite(
        outbox,
        {
          kind: 'visitStatus',
          args: withoutToken(args),
          summary: statusSummary(nomepaciente, args.vConfirmProfissTx),
          params: { id, nomepaciente },
        },
        { token: args.vToken, kept },
      ),
    // `message` comes after the spread so that it wins over anything the look brings.
    tellKept: (message) => showSnackBar({ ...KEPT_SNACK_LOOK, message }),
    visitsChanged: saved,
    safePop: () => navigator.safePop(),
    showAttention: (text) => dialogs.alert('Atenção', text),
    sessionExpired,
    // Raising `draws` does more than redraw: it makes `useServiceList` ask for the options again.
    refresh: () => refresh(() => model.draws++),
  };
  const salvar = async () => {
    // The status and the comment are read from the model at the tap, not when the form was drawn.
    // Until `saveAttendance` resolves, `statusResponse` keeps the answer of the save before.
    model.statusResponse = await saveAttendance(deps, {
      id,
      status: model.statusValue,
      comment: controllerText(model.commentTextController),
      token: appState.gauthtoken,
    });
  };
  // The dialogs are opened through this hook's functions, but their element has to be drawn by the
  // caller.
  return { salvar, dialogs: dialogs.element };
}

/**
 * A component of its own so that its hooks run only when there is a visit. Hooks cannot be called
 * conditionally, so in the page itself they would ask for the options even without an id.
 */
function Form({ model, ...target }: { model: MeusAtendimentosFormModel } & FormTarget) {
  const refresh = useSafeRefresh();
  const options = useServiceList<string>({
    draw: model.draws,
    // Runs for the first drawing and again when `draw` changes; `rows` then takes the option texts
    // out of the answer.
    request: () => AvaliConfirmProfCall.call(),
    rows: AvaliConfirmProfCall.options,
  });
  // Has to come before `useSalvar`, which is given `draft.saved` to call when a save changed the
  // visits.
  const draft = useFormDraft({
    form: 'visitStatus',
    // Mending a kept write has a draft of its own, apart from the visit's.
    record: target.kept !== undefined ? `kept:${target.kept}` : target.id,
    // A function, so the draft takes the model's values at the moment it asks for them.
    values: () => model.formValues(),
    fill: (values) => model.fillForm(values),
    watch: [model.commentTextController, watchField(model.statusController)],
    // Filling the form changes the model, which React does not observe, so a redraw is asked for
    // explicitly.
    redraw: () => refresh(),
  });
  // `target` is the props without the model: the id, the name and the kept write's key.
  const { salvar, dialogs } = useSalvar(model, target, draft.saved);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: 16 }}>
      {draft.bar ? <div style={{ alignSelf: 'stretch' }}>{draft.bar}</div> : null}
      <VisitCard nome={target.nomepaciente} id={target.id} />
      <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'center', minHeight: 50 }}>
        <ServiceOptionsView list={options}>
          {(values) => (
            <FFDropDown
              controller={model.statusController}
              options={values}
              onChanged={(value) =>
                refresh(() => {
                  // The controller holds what the drop-down shows, while `statusValue` is what the
                  // save and the draft read, so it must follow each choice. Choosing "Cancelado"
                  // on a new form sets it to that text and takes `draws` from 0 to 1, within a
                  // single refresh.
                  model.statusValue = value;
                  model.draws++;
                })
              }
              hintText="Please select..."
              label="Status do atendimento"
              textStyle={override(dropDownText(), { fontFamily: 'Poppins' })}
              width={180}
            />
          )}
        </ServiceOptionsView>
      </div>
      <div style={{ alignSelf: 'stretch' }}>
        <CommentField controller={model.commentTextController} focusNode={model.commentFocusNode} />
      </div>
      <div style={{ alignSelf: 'stretch', display: 'flex' }}>
        <FFButtonWidget text="Salvar" onPressed={salvar} options={formActionButton} expand showLoadingIndicator />
      </div>
      {dialogs}
    </div>
  );
}

export function MeusAtendimentosFormWidget({ id, nomepaciente, kept }: MeusAtendimentosFormWidgetProps) {
  const outbox = useOutbox();
  // The form is filled while the model is being made, so the first drawing already shows the kept
  // values.
  const model = useModel(() => {
    const made = new MeusAtendimentosFormModel();
    const write = keptWrite(outbox, kept);
    // The kind is checked because the key could lead to a write of another form, whose arguments
    // have other names; it also narrows the type of `args`. With no such write the form starts
    // empty.
    if (write?.kind === 'visitStatus') fillVisitStatusForm(made, write.args);
    return made;
  });
  const theme = FFTheme.of();
  return (
    <div
      data-testid="meus_atendimentos_form-page"
      style={{ minHeight: '100%', background: cssColor(theme.primaryBackground) }}
    >
      <PageFocusScope focusNode={model.pageFocusNode}>
        <ScreenFrame title="Dados do Atendimento" backgroundColor={theme.primaryBackground}>
          {id === undefined || id === '' ? (
            <NotFound />
          ) : (
            <Form model={model} id={id} nomepaciente={nomepaciente} kept={kept} />
          )}
        </ScreenFrame>
      </PageFocusScope>
    </div>
  );
}
