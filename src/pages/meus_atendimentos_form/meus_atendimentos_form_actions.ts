// "Salvar" of the record form as a plain function over its dependencies, so the
// sequence can be tested without drawing the screen.

import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import type { SaveOutcome } from '@/features/offline/kept_write';
import { answerMessage } from '@/features/service/save_outcome';

/** Shown when the answer carries no message: a network failure or a body that is not JSON. */
export const SAVE_FAILED_TEXT = 'Não foi possível salvar. Verifique sua conexão e tente novamente.';
/** A form opened without the visit's id (a location typed by hand) has nothing to write to. */
export const VISIT_NOT_FOUND_TEXT = 'Atendimento não encontrado. Volte à lista e abra o atendimento outra vez.';

/** How the pending list names the write: "Status do atendimento · Maria José da Silva · Realizado". */
export function statusSummary(nomepaciente: string | undefined, status: string | undefined): string {
  return ['Status do atendimento', nomepaciente, status]
    .filter((part) => part !== undefined && part !== '')
    .join(' · ');
}

export interface SaveInput {
  /** The visit's id from the route; absent or empty when the form was opened without it. */
  id: string | undefined;
  /** The chosen status; absent is sent as the text null. */
  status: string | undefined;
  comment: string;
  token: string;
}

export interface SaveDeps {
  /** The save of the status (`saveWrite` of the visit's status): live, or kept for later. */
  statusAtend(args: {
    vIdAtend: string;
    vConfirmProfissTx: string | undefined;
    vComentProfiss: string;
    vToken: string;
  }): Promise<SaveOutcome>;
  /** Tells in the messenger that the write was kept to be sent later. */
  tellKept(text: string): void;
  /** The visit's status was taken or kept: its draft goes. */
  visitsChanged(): void;
  safePop(): void;
  /** Shows the "Atenção" dialog and resolves when it is closed. */
  showAttention(text: string): Promise<void>;
  /** Tells that the session expired, offering the login screen; resolves when it is closed. */
  sessionExpired(): Promise<void>;
  refresh(): void;
}

/** The dialog's text for an answer that did not succeed. */
export function refusalText(response: ApiCallResponse): string {
  return answerMessage(response, SAVE_FAILED_TEXT);
}

/**
 * Sends the status and comment. On success, or when the write was kept for later, the form
 * closes; otherwise the "Atenção" dialog tells why and the form keeps its inputs. Without an
 * id nothing is sent.
 */
export async function saveAttendance(deps: SaveDeps, input: SaveInput): Promise<ApiCallResponse | undefined> {
  if (input.id === undefined || input.id === '') {
    await deps.showAttention(VISIT_NOT_FOUND_TEXT);
    deps.refresh();
    return undefined;
  }
  const saved = await deps.statusAtend({
    vIdAtend: input.id,
    vConfirmProfissTx: input.status,
    vComentProfiss: input.comment,
    vToken: input.token,
  });
  switch (saved.outcome) {
    case 'kept':
      // Kept to be sent later: the form carries on as after a success; an expired session is
      // told by the app's own dialog.
      deps.visitsChanged();
      deps.safePop();
      if (saved.text !== undefined) deps.tellKept(saved.text);
      break;
    case 'success':
      deps.visitsChanged();
      deps.safePop();
      break;
    case 'notKept':
      await deps.showAttention(saved.text);
      break;
    case 'session':
      await deps.sessionExpired();
      break;
    case 'refused':
      await deps.showAttention(refusalText(saved.response));
  }
  deps.refresh();
  return saved.response;
}
