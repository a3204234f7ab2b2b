// Registering a fixed weekly slot: the patient, a weekday and a starting hour.

import { useFFAppState } from '@/app_state';
import { AvaliacaAtendEscalaCall, DiaSemanaCall, ServiceHoursCall } from '@/backend/api_requests/api_calls';
import { FormFieldController } from '@/framework/form_field_controller';
import { useModel, useSafeRefresh } from '@/framework/model';
import { RouteNames, useNavigator } from '@/framework/nav/navigator';
import { saveWithSnackBar, type SaveLooks } from '@/framework/save_with_snack_bar';
import { noteServiceChanged } from '@/framework/service_changes';
import { dropDownText, formActionButton } from '@/framework/theme/presets';
import { cssColor, FFTheme } from '@/framework/theme/theme';
import { FFButtonWidget } from '@/framework/widgets/ff_button_widget';
import { PageFocusScope } from '@/framework/widgets/page_focus_scope';
import { PatientCard, SlotDropDown, useOptionList } from '@/framework/widgets/registration_form';
import { ScreenFrame } from '@/framework/widgets/screen_frame';
import { showSnackBar } from '@/framework/widgets/snack_bar';
import { settings } from '@/settings';
import { CadEscalaFixaFormPacModel } from './cad_escala_fixa_form_pac_model';
import { useDialogs } from '@/framework/widgets/dialogs';
import { useSessionExpiredDialog } from '@/framework/widgets/save_outcome';

export interface CadEscalaFixaFormPacWidgetProps {
  id?: string;
  nomepaciente?: string;
}

const theme = FFTheme.of();
const BUNDLED_PORTRAIT = 'assets/images/patient_male_icon.png';

// Success and refusal look the same; only the navigation tells them apart.
const oneLook = { textColor: theme.primaryText, backgroundColor: theme.secondary, durationMs: 4000 };
export const FIXED_LOOKS: SaveLooks = { success: oneLook, failure: oneLook };

export function CadEscalaFixaFormPacWidget({ id, nomepaciente }: CadEscalaFixaFormPacWidgetProps) {
  const appState = useFFAppState();
  const model = useModel(() => new CadEscalaFixaFormPacModel());
  const refresh = useSafeRefresh();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const sessionExpired = useSessionExpiredDialog(dialogs);

  // Each draw of the form (and each session change) asks for both option lists again.
  const draw = `${model.draws}:${appState.version}`;
  const weekdays = useOptionList(draw, () => DiaSemanaCall.call());
  const hours = useOptionList(draw, () => ServiceHoursCall.call());
  model.weekdayController ??= new FormFieldController<string>();
  model.hourController ??= new FormFieldController<string>();

  const redraw = (change: () => void) =>
    refresh(() => {
      change();
      model.draws++;
    });

  const save = () =>
    saveWithSnackBar(
      {
        patientId: id,
        send: (patientId) => AvaliacaAtendEscalaCall.call(model.saveArgs(appState.gauthtoken, patientId)),
        stillShown: () => !model.disposed,
        noteServiceChanged,
        openNext: () => navigator.pushNamed(RouteNames.meusAtendimentos),
        showSnackBar,
        done: (response) => redraw(() => (model.saveResponse = response)),
        sessionExpired,
      },
      FIXED_LOOKS,
    );

  return (
    <div
      data-testid="cad_escala_fixa_form_pac-page"
      style={{ minHeight: '100%', background: cssColor(theme.secondaryBackground) }}
    >
      <PageFocusScope focusNode={model.pageFocusNode}>
        <ScreenFrame title="Adicinar Atend. Fixo">
          <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '8px 16px 24px' }}>
            <PatientCard
              picture={settings.patientPictureUrl}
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
      {dialogs.element}
    </div>
  );
}
