// The save of the two registration forms: send, then announce the outcome in a snack bar of
// the app-wide messenger and, after a success, open the next screen. A form closed while its
// save ran is left alone: it neither navigates nor redraws, but the outcome is still told.

import { AtendProgCrudCall } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import type { ARGB } from '@/framework/theme/theme';
import { SESSION_EXPIRED_MESSAGE } from '@/features/service/list_states';
import { ownFailureText } from '@/features/service/save_outcome';
import type { SaveOutcome } from '@/features/offline/kept_write';

export const SAVED_MESSAGE = 'Atendimento salvo.';
export const SAVE_FAILED_MESSAGE = 'Não foi possível salvar. Verifique sua conexão e tente novamente.';
export const PATIENT_MISSING_MESSAGE = 'Paciente não encontrado. Volte e escolha o paciente na busca.';

export interface SnackBarLook {
  textColor: ARGB;
  backgroundColor: ARGB;
  durationMs: number;
}

export interface SaveLooks {
  success: SnackBarLook;
  failure: SnackBarLook;
}

export interface SaveDeps {
  /** The patient's code; nothing is sent without it. */
  patientId: string | undefined;
  /** The form's `saveWrite`: live, or kept for later. */
  send(patientId: string): Promise<SaveOutcome>;
  /** False once the form has been closed. */
  stillShown(): boolean;
  /** The write was taken or kept: the form's draft goes. */
  saved(): void;
  openNext(): void;
  showSnackBar(request: SnackBarLook & { message: string }): void;
  /** Keeps the answer and redraws the form. */
  done(response: ApiCallResponse): void;
  /** Tells the form's user that the session expired, offering the login; resolves when closed. */
  sessionExpired(): Promise<void>;
}

/** The handler's message, when it wrote one as text (the gateway's own pages never count). */
export function serviceMessage(response: ApiCallResponse): string | undefined {
  try {
    const message = AtendProgCrudCall.message(response.handlerBody);
    return message === undefined || message.trim() === '' ? undefined : message;
  } catch {
    // A message that is not text cannot be shown as it is.
    return undefined;
  }
}

export async function saveWithSnackBar(deps: SaveDeps, looks: SaveLooks): Promise<ApiCallResponse | undefined> {
  if (deps.patientId === undefined || deps.patientId === '') {
    deps.showSnackBar({ ...looks.failure, message: PATIENT_MISSING_MESSAGE });
    return undefined;
  }
  const saved = await deps.send(deps.patientId);
  const response = saved.response;
  switch (saved.outcome) {
    case 'kept':
      // Kept to be sent later: the form carries on as after a success.
      deps.saved();
      if (deps.stillShown()) deps.openNext();
      // An expired session is told by the app's own dialog, with the way to log in again.
      if (saved.text !== undefined) deps.showSnackBar({ ...looks.success, message: saved.text });
      break;
    case 'notKept':
      deps.showSnackBar({ ...looks.failure, message: saved.text });
      break;
    case 'success':
      deps.saved();
      if (deps.stillShown()) deps.openNext();
      deps.showSnackBar({ ...looks.success, message: serviceMessage(response) ?? SAVED_MESSAGE });
      break;
    case 'session':
      // Only a new login helps; a form already closed can only say so.
      if (deps.stillShown()) await deps.sessionExpired();
      else deps.showSnackBar({ ...looks.failure, message: SESSION_EXPIRED_MESSAGE });
      break;
    case 'refused':
      deps.showSnackBar({
        ...looks.failure,
        message: serviceMessage(response) ?? ownFailureText(response, SAVE_FAILED_MESSAGE),
      });
  }
  if (deps.stillShown()) deps.done(response);
  return response;
}
