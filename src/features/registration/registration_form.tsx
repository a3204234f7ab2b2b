// What the two registration forms share: the patient card and the drop-downs fed by the
// service, each filling its slot of a row.

import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';
import { useFFAppState } from '@/features/session';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { displayValuesOf } from '@/backend/api_requests/api_rows';
import type { FormFieldController } from '@/framework/form_field_controller';
import { useSafeRefresh } from '@/framework/model';
import { useNavigator } from '@/framework/nav/navigator';
import { saveWithSnackBar, type SaveLooks } from '@/features/registration/save_with_snack_bar';
import { cssColor, FFTheme, textCss, type TextStyle } from '@/framework/theme/theme';
import { FFDropDown } from '@/framework/widgets/ff_drop_down';
import { useDialogs } from '@/framework/widgets/dialogs';
import { ServiceOptionsView } from '@/features/service/list_states';
import { useSessionExpiredDialog } from '@/features/service/save_outcome';
import { showSnackBar } from '@/framework/widgets/snack_bar';
import { useServiceList, type ServiceList } from '@/features/service/service_list';
import { saveWrite } from '@/features/offline/kept_write';
import type { FormParams, KindArgs } from '@/features/offline/write_kinds';
import { useOutbox } from '@/features/offline/outbox_context';

export const PATIENT_NOT_FOUND = 'Paciente não encontrado.';

/** Every "display_value" of the call's answer, asked again on each new draw. */
export function useOptionList(draw: unknown, request: () => Promise<ApiCallResponse>): ServiceList<string> {
  return useServiceList({ draw, request, rows: displayValuesOf });
}

/** What a registration form's page model keeps for its draws and its save. */
export interface RegistrationModel {
  draws: number;
  disposed: boolean;
  saveResponse: ApiCallResponse | undefined;
}

export interface RegistrationForm {
  /** Changes on each draw of the form and each session change: the option lists key on it. */
  draw: string;
  /** Applies a change of the model and draws the form anew. */
  redraw(change: () => void): void;
  /** "Salvar": sends, tells the outcome in the messenger and, after a success, opens "Meus Atendimentos". */
  save(): Promise<unknown>;
  /** The form's dialogs (the expired session's), to render once. */
  dialogs: ReactNode;
}

/** A form's save: what it files, how the pending list names it, and where it was opened. */
export interface RegistrationWrite {
  /** Its kind with that kind's arguments for the patient, as the form holds them now. */
  filed(patientId: string): KindArgs<'oneOffVisit' | 'weeklySlot'>;
  /** How the pending list names it. */
  summary(): string;
  /** Told when a save succeeded or was kept for later. */
  saved?(): void;
  /** The parameters the form was opened with, to open it again for a kept write. */
  params: FormParams;
  /** The kept write this form mends, when opened from the pending list. */
  kept?: string;
}

/** The draws and the save the two registration forms share. */
export function useRegistrationForm(
  model: RegistrationModel,
  patientId: string | undefined,
  write: RegistrationWrite,
  looks: SaveLooks,
): RegistrationForm {
  const appState = useFFAppState();
  const refresh = useSafeRefresh();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const sessionExpired = useSessionExpiredDialog(dialogs);
  const outbox = useOutbox();
  const redraw = (change: () => void) =>
    refresh(() => {
      change();
      model.draws++;
    });
  const save = () =>
    saveWithSnackBar(
      {
        patientId,
        send: (id) =>
          saveWrite(
            outbox,
            { ...write.filed(id), summary: write.summary(), params: write.params },
            { token: appState.gauthtoken, kept: write.kept },
          ),
        stillShown: () => !model.disposed,
        saved: () => write.saved?.(),
        // A kept write's form goes back to the pending list it came from.
        openNext: () => (write.kept !== undefined ? navigator.safePop() : navigator.pushNamed('meus_atendimentos')),
        showSnackBar,
        done: (response) => redraw(() => (model.saveResponse = response)),
        sessionExpired,
      },
      looks,
    );
  return { draw: `${model.draws}:${appState.version}`, redraw, save, dialogs: dialogs.element };
}

export interface PatientCardProps {
  picture: string;
  /** Shown instead when the picture cannot be loaded (no network). */
  fallbackPicture?: string;
  height: number;
  nomepaciente: string | undefined;
  id: string | undefined;
}

/** The patient the form writes for: picture, name and code, centred. */
export function PatientCard({ picture, fallbackPicture, height, nomepaciente, id }: PatientCardProps) {
  const theme = FFTheme.of();
  const [src, setSrc] = useState(picture);
  const line = (fontSize: number, color: number) => ({
    ...textCss({ fontFamily: 'Plus Jakarta Sans', fontSize, fontWeight: 500, color }),
    margin: 0,
    lineHeight: 1.35,
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap' as const,
  });
  return (
    <section
      aria-label="Paciente"
      data-testid="patient-card"
      style={{
        height,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        padding: '8px 16px',
        background: cssColor(theme.secondaryBackground),
        borderRadius: 12,
        boxShadow: '0 1px 4px rgba(16, 18, 19, 0.12)',
      }}
    >
      <img
        src={src}
        alt=""
        width={60}
        height={60}
        onError={() => {
          if (fallbackPicture && src !== fallbackPicture) setSrc(fallbackPicture);
        }}
        style={{ borderRadius: 30, objectFit: 'cover', display: 'block', flex: '0 0 auto' }}
      />
      {id === undefined || id === '' ? (
        <p role="alert" data-testid="patient-missing" style={line(14, theme.error)}>
          {PATIENT_NOT_FOUND}
        </p>
      ) : (
        <>
          <p data-testid="param-nomepaciente" style={line(14, theme.primaryText)}>
            {nomepaciente ?? ''}
          </p>
          <p data-testid="param-id" style={line(12, theme.secondaryText)}>
            {id}
          </p>
        </>
      )}
    </section>
  );
}

export interface SlotDropDownProps {
  list: ServiceList<string>;
  controller: FormFieldController<string>;
  onChanged: (value: string | undefined) => void;
  hintText: string;
  textStyle: TextStyle;
  /** The control's preferred width; the slot it sits in wins. */
  width: number;
  /** Share of the row, as a flex grow factor. */
  grow?: number;
}

/** A drop-down of the service's options: the spinner until they first arrive, then the control. */
export function SlotDropDown({ list, controller, onChanged, hintText, textStyle, width, grow = 1 }: SlotDropDownProps) {
  return (
    <Box
      sx={{
        flex: `${grow} 1 0`,
        minWidth: 0,
        // As high as the control while the spinner shows, so the rows do not move when the options arrive.
        ...(list.state === 'loading' ? { height: 50 } : { minHeight: 50 }),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ServiceOptionsView list={list}>
        {(options) => (
          <FFDropDown
            controller={controller}
            options={options}
            onChanged={onChanged}
            hintText={hintText}
            textStyle={textStyle}
            width={width}
            // The row decides the width, as a fixed slot would.
            expand
          />
        )}
      </ServiceOptionsView>
    </Box>
  );
}
