// "Conferir Repasse": the figures of one due date as received, the agreement answer and
// a comment, sent with "Confirmar" after a question; "Visualizar Atendimentos" opens the
// visits behind the due date.

import type { CSSProperties } from 'react';
import { useFFAppState } from '@/features/session';
import { orMissingText } from '@/backend/api_requests/missing_text';
import type { ProductivityFormParamName } from '@/features/productivity/productivity_rows';
import { useModel, useSafeRefresh } from '@/framework/model';
import { useNavigator, type PageProps, type ParamType } from '@/framework/nav/navigator';
import { dropDownText, formActionButton } from '@/framework/theme/presets';
import { cssColor, FFTheme, override, textCss } from '@/framework/theme/theme';
import { CommentField } from '@/framework/widgets/comment_field';
import { useDialogs } from '@/framework/widgets/dialogs';
import { useSessionExpiredDialog } from '@/features/service/save_outcome';
import { FFButtonWidget } from '@/framework/widgets/ff_button_widget';
import { FFDropDown } from '@/framework/widgets/ff_drop_down';
import { PageFocusScope } from '@/framework/widgets/page_focus_scope';
import { ScreenFrame } from '@/framework/widgets/screen_frame';
import { KEPT_SNACK_LOOK, saveWrite } from '@/features/offline/kept_write';
import { keptWrite, useOutbox } from '@/features/offline/outbox_context';
import { keptAgreementOf } from '@/features/offline/pending';
import { showSnackBar } from '@/framework/widgets/snack_bar';
import { useFormDraft, watchField } from '@/features/drafts/form_draft';
import {
  agreementSummary,
  confirmProductivity,
  DUE_DATE_NOT_FOUND_TEXT,
  hasRowId,
  type ConfirmDeps,
} from './produtividade_form_actions';
import { ProdutividadeFormModel } from './produtividade_form_model';
import { fillAgreementForm } from './produtividade_form_fill';

/**
 * Shows the figures of one due date as received and collects the agreement and a comment. The page
 * builds the model from the recorded comment, then lays a kept answer over it if there is one. The
 * model is shared by the fields, the draft and the confirmation. `useConfirm` gives
 * `confirmProductivity` its effects and a function that reads the model, so the sequence of
 * question, send and leaving stays free of React. The draft is set up before it, because its
 * `saved` is what a successful or kept answer calls.
 */
export type ProdutividadeFormWidgetProps = PageProps<Record<ProductivityFormParamName | 'kept', ParamType.String>>;

/**
 * These words are both shown and sent, and `agreementSummary` compares against them, so the three
 * have to change together.
 */
const AGREEMENT_OPTIONS = ['SIM', 'NAO'] as const;

/** A parameter as shown: exactly the text received; one that did not come at all reads null. */
const shown = (value: string | undefined) => orMissingText(value);

/** "Confirmar": the question, the call (kept for later when no answer comes) and what follows. */
function useConfirm(model: ProdutividadeFormModel, props: ProdutividadeFormWidgetProps, saved: () => void) {
  const appState = useFFAppState();
  const outbox = useOutbox();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const sessionExpired = useSessionExpiredDialog(dialogs);
  const refresh = useSafeRefresh();
  // Rebuilt at each drawing, so the functions work with the current props, session and outbox.
  const deps: ConfirmDeps = {
    ask: (title, question) => dialogs.confirm(title, question),
    tell: (title, message) => dialogs.alert(title, message),
    sessionExpired,
    send: (inputs) => {
      // `kept` is split off so that `params` holds just the page's other parameters, stored with
      // the write; the key of the write being mended goes to `saveWrite` on its own.
      const { kept, ...params } = props;
      return saveWrite(
        outbox,
        {
          kind: 'amountAgreement',
          args: { vCodConfRepasseprof: inputs.agreement, vComentarioProfissional: inputs.comment, vId: inputs.id },
          summary: agreementSummary(props.vencimento, inputs.agreement),
          params,
        },
        { token: inputs.token, kept },
      );
    },
    tellKept: (message) => showSnackBar({ ...KEPT_SNACK_LOOK, message }),
    store: (response) => {
      // Runs before the outcome is looked at, so a refused answer is stored as well.
      model.confirmResponse = response;
    },
    confirmed: saved,
    leave: () => navigator.safePop(),
    // Only redraws; there is no options list to ask for again on this screen.
    refresh: () => refresh(),
  };
  // Passes a function instead of values because `confirmProductivity` reads twice: once to check
  // the row before asking, and again after "Sim". A comment changed in between is therefore sent
  // as it then stands.
  const confirm = () =>
    confirmProductivity(deps, () => ({
      id: props.id,
      agreement: model.agreementValue,
      comment: model.commentTextController.text,
      token: appState.gauthtoken,
    }));
  // The page has to draw this element for the question and the messages to appear.
  return { confirm, dialogs: dialogs.element };
}

/** The due date's figures, each exactly as received. */
function ProductivitySummary({ props }: { props: ProdutividadeFormWidgetProps }) {
  const theme = FFTheme.of();
  const label = textCss(override(theme.bodyMedium, { fontFamily: 'Poppins' }));
  const value = textCss({ fontFamily: 'Plus Jakarta Sans', fontSize: 14, fontWeight: 500, color: theme.primaryText });
  const line: CSSProperties = { display: 'flex', alignItems: 'baseline', gap: 12 };
  // `minWidth: 0` lets the figure shrink below its natural width in the row, and `overflowWrap`
  // then breaks a long text instead of pushing it out of the card.
  const end: CSSProperties = { ...value, flex: '1 1 auto', minWidth: 0, textAlign: 'end', overflowWrap: 'anywhere' };
  // Shown in this order. The label also serves as the React key, so no two rows may share one.
  const summary: readonly [string, string | undefined][] = [
    ['Vencimento', props.vencimento],
    ['Quant. Atendimentos', props.qtatend],
    ['Valor Total das Sessões', props.valortotalsessao],
    ['Valores Adicionais', props.valortotaladicion],
    ['Valores de Descontos', props.valortotaldesc],
    ['Valor à Receber', props.valorfaturar],
  ];
  return (
    <dl
      data-testid="productivity-summary"
      style={{
        margin: 0,
        minHeight: 250,
        boxSizing: 'border-box',
        padding: '8px 16px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-around',
        background: cssColor(theme.secondaryBackground),
        borderRadius: 12,
        boxShadow: '0 2px 4px rgba(16, 18, 19, 0.16)',
      }}
    >
      {summary.map(([name, v]) => (
        <div key={name} style={line}>
          <dt style={label}>{name}</dt>
          <dd style={{ ...end, margin: 0 }}>{shown(v)}</dd>
        </div>
      ))}
    </dl>
  );
}

export function ProdutividadeFormWidget(props: ProdutividadeFormWidgetProps) {
  const outbox = useOutbox();
  // The comment has three sources, the later winning: the one recorded earlier, then an answer
  // already kept for this due date, or instead of that the kept write being mended. With 'A'
  // recorded and 'B' kept, the field starts with 'B'.
  const model = useModel(() => {
    const made = new ProdutividadeFormModel(props.comentarios);
    const write = keptWrite(outbox, props.kept);
    // The key may lead to no write or to one of another kind; both cases go on to the search by
    // due date below.
    if (write?.kind === 'amountAgreement') fillAgreementForm(made, write.args);
    else {
      // An answer already kept for this due date: the professional sees it rather than a blank
      // choice; a new one replaces it.
      const kept = keptAgreementOf(outbox?.writes ?? [], props.id);
      // `fillForm` replaces both fields. A kept answer without a comment therefore empties the
      // field, even when a recorded comment had filled it.
      if (kept) made.fillForm({ agreement: kept.agreement, comment: kept.comment });
    }
    return made;
  });
  const navigator = useNavigator();
  const refresh = useSafeRefresh();
  const theme = FFTheme.of();
  // The separator keeps the two parts of the record apart: row '41' with '10/01/2027' cannot run
  // together with row '4' and a text beginning with '1'. `kept` is tested first, so mending has a
  // record even without a usable row id. With neither, the record is undefined.
  const draft = useFormDraft({
    form: 'amountAgreement',
    // The due date's row and the due date itself; mending a kept write has a draft of its own.
    record:
      props.kept !== undefined
        ? `kept:${props.kept}`
        : hasRowId(props.id)
          ? `${props.id}\u0000${props.vencimento ?? ''}`
          : undefined,
    // Read when the draft asks, so it gets the current values rather than those of this drawing.
    values: () => model.formValues(),
    fill: (values) => model.fillForm(values),
    watch: [model.commentTextController, watchField(model.agreementController)],
    // Needed after a fill, because React does not notice changes made to the model.
    redraw: () => refresh(),
  });
  // `saved` becomes the `confirmed` step, called for an answer taken or kept, and not for a
  // refusal.
  const { confirm, dialogs } = useConfirm(model, props, draft.saved);

  // Without a row id the notice is added above the form rather than replacing it. "Confirmar" can
  // still be pressed, and then shows the same text in a dialog instead of asking.
  return (
    <div
      data-testid="produtividade_form-page"
      style={{ minHeight: '100%', background: cssColor(theme.secondaryBackground) }}
    >
      <PageFocusScope focusNode={model.pageFocusNode}>
        <ScreenFrame title="Conferir Repasse">
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              gap: 16,
              padding: '12px 16px calc(24px + env(safe-area-inset-bottom))',
            }}
          >
            {hasRowId(props.id) ? null : (
              <p role="alert" style={{ ...textCss({ ...theme.bodyMedium, color: theme.error }), margin: 0 }}>
                {DUE_DATE_NOT_FOUND_TEXT}
              </p>
            )}
            {draft.bar}
            <ProductivitySummary props={props} />
            <FFButtonWidget
              text="Visualizar Atendimentos"
              options={formActionButton}
              expand
              onPressed={() =>
                navigator.pushNamed('produtividade_list_detalhe', {
                  vdatavencimento: props.vencimento,
                })
              }
            />
            {/* The slot's width wins over the box's own, as in a row. */}
            <FFDropDown
              controller={model.agreementController}
              options={AGREEMENT_OPTIONS}
              onChanged={(answer) => refresh(() => (model.agreementValue = answer))}
              hintText="Concorda com os valores a serem pagos?"
              textStyle={dropDownText({ fontFamily: 'Poppins', fontSize: 12 })}
              width={180}
              expand
            />
            <CommentField controller={model.commentTextController} focusNode={model.commentFocusNode} />
            <FFButtonWidget text="Confirmar" options={formActionButton} expand onPressed={confirm} />
          </div>
        </ScreenFrame>
      </PageFocusScope>
      {dialogs}
    </div>
  );
}
