// The save of the two registration forms: send, then announce the outcome in a snack bar of
// the app-wide messenger and, after a success, open the next screen. A form closed while its
// save ran is left alone: it neither navigates nor redraws, but the outcome is still told.

import { AtendProgCrudCall } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import type { ARGB } from '@/framework/theme/theme';
import { SESSION_EXPIRED_MESSAGE } from '@/features/service/list_states';
import { isSessionRefusal, ownFailureText } from '@/features/service/save_outcome';
import { keptOf, keptText } from '@/features/offline/kept_write';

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
  send(patientId: string): Promise<ApiCallResponse>;
  /** False once the form has been closed. */
  stillShown(): boolean;
  /** Tells the other screens the service has changed (before they are shown again). */
  noteServiceChanged(): void;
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
  const response = await deps.send(deps.patientId);
  const message = serviceMessage(response);
  const kept = keptOf(response);
  const keptMessage = keptText(response);
  if (kept === 'kept') {
    // Kept to be sent later: the form carries on as after a success.
    deps.noteServiceChanged();
    if (deps.stillShown()) deps.openNext();
    // An expired session is told by the app's own dialog, with the way to log in again.
    if (keptMessage !== undefined) deps.showSnackBar({ ...looks.success, message: keptMessage });
  } else if (kept === 'notKept') {
    deps.showSnackBar({ ...looks.failure, message: keptMessage ?? SAVE_FAILED_MESSAGE });
  } else if (response.succeeded) {
    deps.noteServiceChanged();
    if (deps.stillShown()) deps.openNext();
    deps.showSnackBar({ ...looks.success, message: message ?? SAVED_MESSAGE });
  } else if (isSessionRefusal(response)) {
    // Only a new login helps; a form already closed can only say so.
    if (deps.stillShown()) await deps.sessionExpired();
    else deps.showSnackBar({ ...looks.failure, message: SESSION_EXPIRED_MESSAGE });
  } else {
    deps.showSnackBar({ ...looks.failure, message: message ?? ownFailureText(response, SAVE_FAILED_MESSAGE) });
  }
  if (deps.stillShown()) deps.done(response);
  return response;
}
