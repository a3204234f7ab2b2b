// A form's write with the outbox behind it: the live request goes first, and when it gets no
// answer, a 5xx or a 401, the write is kept to be sent later, so the form can carry on as after
// a success. Whether the device was offline is read before the live request and again after a
// failure: offline, the request cannot have left, so a kept creation may be sent by itself.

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
import { OutboxFullError, type KeptRequest, type OutboxArgs, type OutboxWrite } from './outbox';

/** What the forms need of the outbox. */
export interface WriteKeeper {
  keep(request: KeptRequest, cause: KeptCause): Promise<OutboxWrite>;
  /** A newer update was taken live: older kept ones to the same record must not overwrite it. */
  supersede(request: Pick<KeptRequest, 'kind' | 'args'>): Promise<void>;
  /** A kept write's own form saved it again: it takes these values in its place. */
  mend(id: string, request: Pick<KeptRequest, 'args' | 'summary'>): Promise<boolean>;
  /** No session (signed out here or in another page): nothing can be sent, so nothing is kept either. */
  readonly signedOut?: boolean;
}

/** A save made with no session: nothing left the device, and nothing stays on it. */
export const SIGNED_OUT_MESSAGE = 'Sessão encerrada: o registro não foi salvo. Entre novamente para salvar.';

/** The form's write: the call's arguments without the token, its name in the list, the form's parameters. */
export type FormWrite = KeptRequest;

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
export function withoutToken(args: Readonly<Record<string, string | null | undefined>>): OutboxArgs {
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

/**
 * Sends the write live; for no answer, a 5xx or a 401, keeps it and answers a KeptAnswer.
 * Without a keeper (the offline database could not open) the live answer is told as it came.
 */
export async function sendOrKeep(
  keeper: WriteKeeper | null | undefined,
  write: FormWrite,
  send: () => Promise<ApiCallResponse>,
  offline: () => boolean = deviceOffline,
): Promise<ApiCallResponse> {
  if (keeper?.signedOut) return notSent(write);
  const offlineBefore = offline();
  const response = await send();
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
export async function mendKept(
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
