// A form's write with the outbox behind it, the one save path of every form: the live request
// goes first, through the kind's own call, and when it gets no answer, a 5xx or a 401, the
// write is kept to be sent later, so the form can carry on as after a success. Whether the
// device was offline is read before the live request and again after a failure: offline, the
// request cannot have left, so a kept creation may be sent by itself.

import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { isNoAnswer } from './cached_read';
import {
  CREATION_NO_ANSWER_MESSAGE,
  isCreation,
  KEPT_MESSAGE,
  KEPT_NO_ANSWER_MESSAGE,
  MEND_GONE_MESSAGE,
  MENDED_MESSAGE,
  OUTBOX_FULL_MESSAGE,
  type KeptCause,
} from './outbox_rules';
import { OutboxFullError, type KeptRequest, type OutboxWrite } from './outbox';
import { noteServiceChanged } from '@/features/service/service_changes';
import { factsOf, sendThroughKind, type KindArgs, type OutboxKind } from './write_kinds';

/** What the forms need of the outbox. */
export interface WriteKeeper {
  keep(request: KeptRequest, cause: KeptCause): Promise<OutboxWrite>;
  /** A newer update was taken live: older kept ones to the same record must not overwrite it. */
  supersede(request: KindArgs): Promise<void>;
  /** A kept write's own form saved it again: it takes these values in its place (false: gone, or of another kind). */
  mend(id: string, request: KeptRequest): Promise<boolean>;
  /** No session (signed out here or in another page): nothing can be sent, so nothing is kept either. */
  readonly signedOut?: boolean;
}

/** A save made with no session: nothing left the device, and nothing stays on it. */
export const SIGNED_OUT_MESSAGE = 'Sessão encerrada: o registro não foi salvo. Entre novamente para salvar.';

/** The form's write: its kind, that kind's arguments without the token, its name in the list, the form's parameters. */
export type FormWrite<K extends OutboxKind = OutboxKind> = KeptRequest<K>;

/** How a save ended up on the device: kept for `cause`, mended in place, or not kept at all. */
export type KeptFate = KeptCause | 'mended' | 'full' | 'gone' | 'signedOut';

/** The live answer that was not had, standing for a write kept in the outbox (or not, when full). */
export class KeptAnswer extends ApiCallResponse {
  constructor(
    readonly live: ApiCallResponse,
    readonly fate: KeptFate,
    readonly creates: boolean,
  ) {
    super(live.jsonBody, live.statusCode, live.mediaType);
  }
}

/** 'kept' when the write waits in the outbox, 'notKept' when it could not be kept (or mended). */
export function keptOf(response: ApiCallResponse): 'kept' | 'notKept' | undefined {
  if (!(response instanceof KeptAnswer)) return undefined;
  return response.fate === 'full' || response.fate === 'gone' || response.fate === 'signedOut' ? 'notKept' : 'kept';
}

/**
 * What the form says of a kept (or not kept) save; undefined for an expired session, which
 * the app-wide dialog tells with the way to log in again.
 */
export function keptText(response: ApiCallResponse): string | undefined {
  if (!(response instanceof KeptAnswer)) return undefined;
  switch (response.fate) {
    case 'offline':
      return KEPT_MESSAGE;
    case 'noAnswer':
      return response.creates ? CREATION_NO_ANSWER_MESSAGE : KEPT_NO_ANSWER_MESSAGE;
    case 'session':
      return undefined;
    case 'mended':
      return MENDED_MESSAGE;
    case 'full':
      return OUTBOX_FULL_MESSAGE;
    case 'gone':
      return MEND_GONE_MESSAGE;
    case 'signedOut':
      return SIGNED_OUT_MESSAGE;
  }
}

export function deviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** The call's arguments as the outbox keeps them: every member but the token. */
export function withoutToken<A extends { readonly vToken: string }>(args: A): Omit<A, 'vToken'> {
  const { vToken: _token, ...rest } = args;
  return rest;
}

/** Why an answer that was not a success is kept, if it is. */
function causeOf(statusCode: number, offlineBefore: boolean, offline: () => boolean): KeptCause | undefined {
  if (statusCode === 401) return 'session';
  if (!isNoAnswer(statusCode)) return undefined;
  // Failed with the device offline, before or after: the browser's own error, nothing left.
  return offlineBefore || (statusCode <= 0 && offline()) ? 'offline' : 'noAnswer';
}

/** How a form's save came out, each with the answer the form keeps. */
export type SaveOutcome =
  /** The service took it. */
  | { readonly outcome: 'success'; readonly response: ApiCallResponse }
  /**
   * Kept (or mended) to be sent later: the form carries on as after a success and says `text`;
   * none for an expired session, which the app-wide dialog tells with the way to log in again.
   */
  | { readonly outcome: 'kept'; readonly response: ApiCallResponse; readonly text: string | undefined }
  /** Neither taken nor kept (the outbox full, the kept write gone): `text` says why. */
  | { readonly outcome: 'notKept'; readonly response: ApiCallResponse; readonly text: string }
  /** Refused for the session and not kept (no outbox on this device): only a new login helps. */
  | { readonly outcome: 'session'; readonly response: ApiCallResponse }
  /** Refused, or failed and not kept: the form tells why ("Atenção"). */
  | { readonly outcome: 'refused'; readonly response: ApiCallResponse };

/** The outcome an answer stands for: a kept one, a success, a session refused, or a refusal. */
export function saveOutcomeOf(response: ApiCallResponse): SaveOutcome {
  const kept = keptOf(response);
  if (kept === 'kept') return { outcome: 'kept', response, text: keptText(response) };
  if (kept === 'notKept') return { outcome: 'notKept', response, text: keptText(response) ?? OUTBOX_FULL_MESSAGE };
  if (response.succeeded) return { outcome: 'success', response };
  if (response.statusCode === 401) return { outcome: 'session', response };
  return { outcome: 'refused', response };
}

export interface SaveOptions {
  /** The session's token for the live try. */
  readonly token: string;
  /** The kept write this save mends (its form opened from the pending list): nothing goes live. */
  readonly kept?: string;
  /** Whether the device says it is offline; absent: the browser's word. */
  readonly offline?: () => boolean;
  /** The live try; absent: the kind's own call, as the outbox sends it later. */
  readonly send?: (write: KindArgs, token: string) => Promise<ApiCallResponse>;
}

/**
 * A form's save: the live try through the kind's own call; for no answer, a 5xx or a 401, the
 * write is kept. Mending a kept write sends nothing and gives it the new values. Without a
 * keeper (the offline database could not open) the live answer is told as it came. A success
 * or a kept write tells the lists that show the kind's records.
 */
export async function saveWrite(
  keeper: WriteKeeper | null | undefined,
  write: FormWrite,
  options: SaveOptions,
): Promise<SaveOutcome> {
  const response =
    options.kept !== undefined
      ? await mendKept(keeper, options.kept, write)
      : await sendOrKeep(keeper, write, options.send ?? sendThroughKind, options);
  const outcome = saveOutcomeOf(response);
  if (outcome.outcome === 'success' || outcome.outcome === 'kept') noteServiceChanged(factsOf(write.kind).shownIn);
  return outcome;
}

async function sendOrKeep(
  keeper: WriteKeeper | null | undefined,
  write: FormWrite,
  send: (write: KindArgs, token: string) => Promise<ApiCallResponse>,
  { token, offline = deviceOffline }: SaveOptions,
): Promise<ApiCallResponse> {
  if (keeper?.signedOut) return notSent(write);
  const offlineBefore = offline();
  const response = await send(write, token);
  if (!keeper) return response;
  if (response.succeeded) {
    // Only the kept copies go; a failing database does not undo the success.
    await keeper.supersede(write).catch(() => undefined);
    return response;
  }
  const cause = causeOf(response.statusCode, offlineBefore, offline);
  if (cause === undefined) return response;
  const creates = isCreation(write.kind);
  try {
    await keeper.keep(write, cause);
    return new KeptAnswer(response, cause, creates);
  } catch (e) {
    if (e instanceof OutboxFullError) return new KeptAnswer(response, 'full', creates);
    // The database failed: the write is not kept, and the form says so as for no answer.
    return response;
  }
}

function notSent(write: FormWrite): KeptAnswer {
  return new KeptAnswer(new ApiCallResponse(undefined, -1), 'signedOut', isCreation(write.kind));
}

/** "Salvar" in the form of a kept write: nothing is sent live; the kept one takes the new values. */
async function mendKept(
  keeper: WriteKeeper | null | undefined,
  id: string,
  write: FormWrite,
): Promise<ApiCallResponse> {
  if (keeper?.signedOut) return notSent(write);
  const live = new ApiCallResponse(undefined, -1);
  const mended = (await keeper?.mend(id, write).catch(() => false)) ?? false;
  return new KeptAnswer(live, mended ? 'mended' : 'gone', isCreation(write.kind));
}

/** The snack bar of a write kept for later, on the forms that show no snack bar of their own. */
export const KEPT_SNACK_LOOK = { textColor: 0xffffffff, backgroundColor: 0xff323232, durationMs: 6000 } as const;
