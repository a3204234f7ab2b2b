// Registering a one-off visit: the patient, the day, the hour, a status and a comment.

import CalendarMonth from '@mui/icons-material/CalendarMonth';
import IconButton from '@mui/material/IconButton';
import { useState } from 'react';
import { AvaliConfirmProfCall, ServiceHoursCall } from '@/backend/api_requests/api_calls';
import { dateTimeFormat } from '@/framework/json/json_utils';
import { useModel, useSafeRefresh } from '@/framework/model';
import { useFormDraft, watchField } from '@/features/drafts/form_draft';
import type { SaveLooks } from '@/features/registration/save_with_snack_bar';
import { dropDownText, formActionButton } from '@/framework/theme/presets';
import { cssColor, FFTheme, override, textCss } from '@/framework/theme/theme';
import { CommentField } from '@/framework/widgets/comment_field';
import { DatePickerDialog } from '@/framework/widgets/date_picker';
import { FFButtonWidget } from '@/framework/widgets/ff_button_widget';
import { PageFocusScope } from '@/framework/widgets/page_focus_scope';
import {
  PatientCard,
  SlotDropDown,
  useOptionList,
  useRegistrationForm,
} from '@/features/registration/registration_form';
import { ScreenFrame } from '@/framework/widgets/screen_frame';
import { keptWrite, useOutbox } from '@/features/offline/outbox_context';
import { CadAtendPontualFormModel } from './cad_atend_pontual_form_model';
import { fillOneOffForm } from './cad_atend_pontual_form_fill';

/**
 * The patient's id and name are both optional, so the page also draws without them; nothing in
 * this component stops a save for a missing id, which is left to the registration hook.
 */
export interface CadAtendPontualFormWidgetProps {
  id?: string;
  nomepaciente?: string;
  /** The kept write to mend, when opened from the pending list. */
  kept?: string;
}

/**
 * Read once when the module loads, so the looks and picker colours below share one theme object
 * with the component.
 */
const theme = FFTheme.of();

/**
 * A failure stays up for 7250 ms against 4000 ms for a success.
 */
export const ONE_OFF_LOOKS: SaveLooks = {
  success: { textColor: theme.primaryText, backgroundColor: 0xfff57921, durationMs: 4000 },
  failure: { textColor: theme.lineColor, backgroundColor: theme.error, durationMs: 7250 },
};

/**
 * Date counts months from zero, so the picker's range runs from 1 January 1900 to 1 January 2050
 * in local time.
 */
const FIRST_DAY = new Date(1900, 0, 1);
const LAST_DAY = new Date(2050, 0, 1);

/**
 * Kept outside the component so that the dialog gets the same object on every draw.
 */
const pickerColors = {
  headerBackgroundColor: 0xff00846c,
  headerForegroundColor: theme.lineColor,
  headerTextStyle: override(theme.headlineLarge, { fontFamily: 'Poppins', fontSize: 32, fontWeight: 600 }),
  selectedDateForegroundColor: theme.lineColor,
};

/** The chosen day, and the button that opens the picker. */
function DaySlot({ day, onPick }: { day: Date | undefined; onPick: () => void }) {
  const dateText = override(theme.bodyMedium, { fontFamily: 'Poppins', fontSize: 12 });
  return (
    <div
      style={{
        flex: '0 0 50%',
        height: 50,
        boxSizing: 'border-box',
        border: `1px solid ${cssColor(theme.primary)}`,
        borderRadius: 8,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        paddingInline: '12px 2px',
      }}
    >
      <span data-testid="visit-date" style={textCss(dateText)}>
        {dateTimeFormat(day)}
      </span>
      <IconButton
        aria-label="Escolher data"
        disableRipple
        onClick={onPick}
        sx={{ color: cssColor(theme.primary), '&:hover': { background: 'none' } }}
      >
        <CalendarMonth />
      </IconButton>
    </div>
  );
}

/**
 * One model instance holds what the form shows, and the draft, the registration hook, the
 * drop-downs and the date picker all work on it. Its plain fields are changed in place, which
 * React does not notice, so each change made here is wrapped in redraw or followed by refresh. An
 * assignment without either would be stored but might not be shown.
 */
export function CadAtendPontualFormWidget({ id, nomepaciente, kept }: CadAtendPontualFormWidgetProps) {
  const outbox = useOutbox();
  // The kept write is poured in while the model is being made, so the fields already hold its
  // values when the draft hook and the first draw read them.
  const model = useModel(() => {
    const made = new CadAtendPontualFormModel();
    const write = keptWrite(outbox, kept);
    // A kept id that finds no write, or a write of another kind, leaves the form blank. The check
    // also narrows the type, so that write.args is known to be a one-off visit's arguments.
    if (write?.kind === 'oneOffVisit') fillOneOffForm(made, write.args);
    return made;
  });
  const refresh = useSafeRefresh();
  // With kept "w1" the record is "kept:w1", whoever the patient is; without it, the record is the
  // patient's id, such as "5". Changing this format would cut existing drafts off from their
  // forms.
  const draft = useFormDraft({
    form: 'oneOffVisit',
    // Mending a kept write has a draft of its own, apart from a new visit's for the patient.
    record: kept !== undefined ? `kept:${kept}` : id,
    // Read through a function, so the draft gets the values of the moment it asks and not those of
    // the first draw.
    values: () => model.formValues(),
    fill: (values) => model.fillForm(values),
    watch: [model.commentTextController, watchField(model.hourController), watchField(model.statusController)],
    // Filling from a draft only writes to the model, so the page has to be drawn again for the
    // restored values to appear.
    redraw: () => refresh(),
  });
  // Comes after useFormDraft because it takes draft.saved, which ties the draft to the outcome of
  // the save.
  const form = useRegistrationForm(
    model,
    id,
    {
      // The arguments are built when the hook calls this, from the form as it then stands. The
      // patient id is the one the hook passes in, a definite value, unlike the optional id prop.
      filed: (patientId) => ({ kind: 'oneOffVisit', args: model.saveArgs(patientId) }),
      summary: () => model.summary(nomepaciente),
      saved: draft.saved,
      params: { id, nomepaciente },
      kept,
    },
    ONE_OFF_LOOKS,
  );
  const { draw, redraw, save } = form;
  // Whether the picker is open is React state and not part of the model, so it never enters the
  // draft or the saved arguments.
  const [pickerOpen, setPickerOpen] = useState(false);

  // Each draw of the form (and each session change) asks for both option lists again.
  const hours = useOptionList(draw, () => ServiceHoursCall.call());
  const statuses = useOptionList(draw, () => AvaliConfirmProfCall.call());

  // The drop-downs pass their picks through redraw, while the comment field has only its
  // controller; the draft follows all three through its watch list. The visit date has no
  // controller there and needs the explicit call in onPicked.
  return (
    <div
      data-testid="cad_atend_pontual_form-page"
      style={{ minHeight: '100%', background: cssColor(theme.secondaryBackground) }}
    >
      <PageFocusScope focusNode={model.pageFocusNode}>
        <ScreenFrame title="Adicinar Atend.  Pontual">
          <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '8px 16px 24px' }}>
            {draft.bar}
            <PatientCard picture="assets/images/tavo.png" height={161} nomepaciente={nomepaciente} id={id} />
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <DaySlot day={model.visitDate} onPick={() => setPickerOpen(true)} />
              <SlotDropDown
                list={hours}
                controller={model.hourController}
                onChanged={(value) => redraw(() => (model.hourValue = value))}
                hintText="Hora"
                textStyle={dropDownText({ fontSize: 13 })}
                width={80}
              />
            </div>
            <div style={{ display: 'flex' }}>
              <SlotDropDown
                list={statuses}
                controller={model.statusController}
                onChanged={(value) => redraw(() => (model.statusValue = value))}
                hintText="Status..."
                textStyle={dropDownText({ fontSize: 12 })}
                width={180}
              />
            </div>
            <CommentField controller={model.commentTextController} focusNode={model.commentFocusNode} />
            <FFButtonWidget text="Salvar" onPressed={save} options={formActionButton} expand showLoadingIndicator />
          </div>
        </ScreenFrame>
      </PageFocusScope>
      {form.dialogs}
      <DatePickerDialog
        open={pickerOpen}
        initialDate={model.visitDate ?? null}
        firstDate={FIRST_DAY}
        lastDate={LAST_DAY}
        colors={pickerColors}
        onPicked={(day) => {
          // The day is stored before the draft is told, because the draft reads the model through
          // formValues and would otherwise keep the previous day.
          redraw(() => (model.visitDate = day));
          // Without this call a newly picked day would not reach the draft until some watched
          // field changed.
          draft.changed();
        }}
        onClose={() => setPickerOpen(false)}
      />
    </div>
  );
}
