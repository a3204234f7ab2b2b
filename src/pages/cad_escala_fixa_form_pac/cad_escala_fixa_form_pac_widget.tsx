// Registering a fixed weekly slot: the patient, a weekday and a starting hour.

import { DiaSemanaCall, ServiceHoursCall } from '@/backend/api_requests/api_calls';
import { useModel, useSafeRefresh } from '@/framework/model';
import { useFormDraft, watchField } from '@/features/drafts/form_draft';
import type { SaveLooks } from '@/features/registration/save_with_snack_bar';
import { dropDownText, formActionButton } from '@/framework/theme/presets';
import { cssColor, FFTheme } from '@/framework/theme/theme';
import { FFButtonWidget } from '@/framework/widgets/ff_button_widget';
import { PageFocusScope } from '@/framework/widgets/page_focus_scope';
import {
  PatientCard,
  SlotDropDown,
  useOptionList,
  useRegistrationForm,
} from '@/features/registration/registration_form';
import { ScreenFrame } from '@/framework/widgets/screen_frame';
import { screenSettings } from '@/features/screen_settings';
import { keptWrite, useOutbox } from '@/features/offline/outbox_context';
import { CadEscalaFixaFormPacModel } from './cad_escala_fixa_form_pac_model';
import { fillWeeklySlotForm } from './cad_escala_fixa_form_pac_fill';

export interface CadEscalaFixaFormPacWidgetProps {
  id?: string;
  nomepaciente?: string;
  /** The kept write to mend, when opened from the pending list. */
  kept?: string;
}

const theme = FFTheme.of();
/**
 * Handed to the patient card as its fallback, beside the picture address taken from the screen
 * settings.
 */
const BUNDLED_PORTRAIT = 'assets/images/patient_male_icon.png';

// Success and refusal look the same; only the navigation tells them apart.
const oneLook = { textColor: theme.primaryText, backgroundColor: theme.secondary, durationMs: 4000 };
/**
 * Both outcomes point to the same object, so changing one look in place would change the other
 * too.
 */
export const FIXED_LOOKS: SaveLooks = { success: oneLook, failure: oneLook };

/**
 * The weekday and the hour each live twice in the model, as a plain value and in a controller. The
 * controller is what the drop-down works with, while saveArgs, summary and formValues read only
 * the plain value, so the two must be kept in step.
 */
export function CadEscalaFixaFormPacWidget({ id, nomepaciente, kept }: CadEscalaFixaFormPacWidgetProps) {
  const outbox = useOutbox();
  // Filling happens inside the factory, so a mended slot shows its weekday and hour from the first
  // draw.
  const model = useModel(() => {
    const made = new CadEscalaFixaFormPacModel();
    const write = keptWrite(outbox, kept);
    // Only a weekly slot's arguments fit this form; an unknown id or another kind of write leaves
    // both choices empty.
    if (write?.kind === 'weeklySlot') fillWeeklySlotForm(made, write.args);
    return made;
  });
  const refresh = useSafeRefresh();
  // A new slot for patient "5" keeps its draft under "5", and mending write "w1" keeps it under
  // "kept:w1", so neither overwrites the other.
  const draft = useFormDraft({
    form: 'weeklySlot',
    // Mending a kept write has a draft of its own, apart from a new slot's for the patient.
    record: kept !== undefined ? `kept:${kept}` : id,
    // Choices not yet made come out as null, and fillForm turns null back into undefined, so an
    // empty form survives the round trip.
    values: () => model.formValues(),
    // fillForm sets both the plain values and the controllers; setting only one would let the page
    // show something other than what is saved.
    fill: (values) => model.fillForm(values),
    watch: [watchField(model.weekdayController), watchField(model.hourController)],
    redraw: () => refresh(),
  });
  const form = useRegistrationForm(
    model,
    id,
    {
      // Nothing is validated, so saving an untouched form files arguments whose weekday and hour
      // are undefined.
      filed: (patientId) => ({ kind: 'weeklySlot', args: model.saveArgs(patientId) }),
      // Empty parts are dropped: with "Maria", "Segunda" and "08:00" this gives "Escala fixa ·
      // Maria · Segunda 08:00", and with no name or choice just "Escala fixa".
      summary: () => model.summary(nomepaciente),
      saved: draft.saved,
      params: { id, nomepaciente },
      kept,
    },
    FIXED_LOOKS,
  );
  // Picks must go through redraw, since draw is what the option lists below follow.
  const { draw, redraw, save } = form;

  // Each draw of the form (and each session change) asks for both option lists again.
  const weekdays = useOptionList(draw, () => DiaSemanaCall.call());
  const hours = useOptionList(draw, () => ServiceHoursCall.call());

  // Each onChanged copies the pick into the plain value, because a choice held only by the
  // controller would be missing from the saved arguments.
  return (
    <div
      data-testid="cad_escala_fixa_form_pac-page"
      style={{ minHeight: '100%', background: cssColor(theme.secondaryBackground) }}
    >
      <PageFocusScope focusNode={model.pageFocusNode}>
        <ScreenFrame title="Adicinar Atend. Fixo">
          <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '8px 16px 24px' }}>
            {draft.bar}
            <PatientCard
              picture={screenSettings().patientPictureUrl}
              fallbackPicture={BUNDLED_PORTRAIT}
              height={140}
              nomepaciente={nomepaciente}
              id={id}
            />
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <SlotDropDown
                list={weekdays}
                controller={model.weekdayController}
                onChanged={(value) => redraw(() => (model.weekdayValue = value))}
                hintText="Dia da semana"
                textStyle={dropDownText()}
                width={180}
              />
              <SlotDropDown
                list={hours}
                controller={model.hourController}
                onChanged={(value) => redraw(() => (model.hourValue = value))}
                hintText="Hora"
                textStyle={dropDownText()}
                width={80}
              />
            </div>
            <FFButtonWidget text="Salvar" onPressed={save} options={formActionButton} expand showLoadingIndicator />
          </div>
        </ScreenFrame>
      </PageFocusScope>
      {form.dialogs}
    </div>
  );
}
