// "Confirmar" on the confirmation screen: ask, send the answer, then leave or
// show why not. A plain function over its dependencies, so the whole sequence
// can be tested without drawing the screen.

import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { presentText } from '@/backend/api_requests/missing_text';
import type { SaveOutcome } from '@/features/offline/kept_write';
import { answerMessage } from '@/features/service/save_outcome';

export const CONFIRM_TITLE = 'Atenção';
export const CONFIRM_QUESTION = 'Concorda com os valores?';
/** Shown instead of the text null when a refusal carries no message (no answer, or not JSON). */
export const NO_MESSAGE_TEXT = 'Não foi possível enviar. Verifique sua conexão e tente novamente.';
/** A screen opened without the row it answers for: an answer would go to no due date. */
export const DUE_DATE_NOT_FOUND_TEXT =
  'Vencimento não encontrado. Volte à lista de produtividade e abra o vencimento novamente.';

/** What is sent, read when it is sent. */
export interface ConfirmInputs {
  /** The row's id as received; absent when the screen was opened without one. */
  id: string | undefined;
  /** "SIM", "NAO", or absent when nothing was chosen. */
  agreement: string | undefined;
  comment: string;
  token: string;
}

export interface ConfirmDeps {
  /** The question dialog; true only for "Sim". */
  ask(title: string, question: string): Promise<boolean>;
  /** The message dialog; resolves when it is closed. */
  tell(title: string, text: string): Promise<void>;
  /** Tells that the session expired, offering the login screen; resolves when it is closed. */
  sessionExpired(): Promise<void>;
  /** The save of the answer (`saveWrite` of the agreement): live, or kept for later. */
  send(inputs: ConfirmInputs & { id: string }): Promise<SaveOutcome>;
  /** Tells in the messenger that the answer was kept to be sent later. */
  tellKept(text: string): void;
  /** Keeps the last answer (the page model's `confirmResponse`). */
  store(response: ApiCallResponse): void;
  /** The answer was taken or kept: its draft goes. */
  confirmed(): void;
  /** Back to the screen below, or to the start when there is none. */
  leave(): void;
  refresh(): void;
}

/** How the pending list names the answer: "Conferência de repasse · 10/01/2027 · Concorda". */
export function agreementSummary(vencimento: string | undefined, agreement: string | undefined): string {
  const answer = agreement === 'SIM' ? 'Concorda' : agreement === 'NAO' ? 'Não concorda' : agreement;
  return ['Conferência de repasse', vencimento, answer].filter((p) => p !== undefined && p !== '').join(' · ');
}

/** True when the screen has a row to answer for. */
export function hasRowId(id: string | undefined): id is string {
  // The list passes a row without an id on as a missing value: that names no row either.
  const present = presentText(id);
  return present !== null && present !== '';
}

/** The dialog text for a refused or failed confirmation. */
export function refusalText(response: ApiCallResponse): string {
  return answerMessage(response, NO_MESSAGE_TEXT);
}

export type ConfirmOutcome = 'no-row' | 'declined' | 'confirmed' | 'refused';

export async function confirmProductivity(deps: ConfirmDeps, read: () => ConfirmInputs): Promise<ConfirmOutcome> {
  if (!hasRowId(read().id)) {
    await deps.tell(CONFIRM_TITLE, DUE_DATE_NOT_FOUND_TEXT);
    return 'no-row';
  }
  if (!(await deps.ask(CONFIRM_TITLE, CONFIRM_QUESTION))) return 'declined';

  // Read after the dialog: what the form shows now is what is sent.
  const inputs = read();
  if (!hasRowId(inputs.id)) return 'no-row';
  const saved = await deps.send({ ...inputs, id: inputs.id });
  deps.store(saved.response);
  switch (saved.outcome) {
    case 'success':
    case 'kept':
      deps.confirmed();
      deps.leave();
      // Kept to be sent later: the screen carries on as after a success, and says so (an
      // expired session is told by the app's own dialog).
      if (saved.outcome === 'kept' && saved.text !== undefined) deps.tellKept(saved.text);
      deps.refresh();
      return 'confirmed';
    case 'notKept':
      await deps.tell(CONFIRM_TITLE, saved.text);
      break;
    case 'session':
      await deps.sessionExpired();
      break;
    case 'refused':
      await deps.tell(CONFIRM_TITLE, refusalText(saved.response));
  }
  deps.refresh();
  return 'refused';
}
