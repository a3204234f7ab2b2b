// A form's write with the outbox behind it: the live request goes first, and when it gets no
// answer or a 5xx the write is kept to be sent later, so the form can carry on as after a
// success. Whether the device was offline is read before the live request: offline then, the
// request cannot have left, so a kept creation may be sent again by itself.

import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { isNoAnswer } from './cached_read';
import { OutboxFullError, type OutboxArgs, type OutboxKind, type OutboxWrite } from './outbox';

/** What the forms need of the outbox. */
export interface WriteKeeper {
  keep(kind: OutboxKind, args: OutboxArgs, summary: string, savedOffline: boolean): Promise<OutboxWrite>;
  /** A newer update was taken live: older kept ones to the same record must not overwrite it. */
  supersede(kind: OutboxKind, args: OutboxArgs): Promise<void>;
}

export interface FormWrite {
  readonly kind: OutboxKind;
  /** The call's arguments without the token. */
  readonly args: OutboxArgs;
  readonly summary: string;
}

/** The live answer that was not had, standing for a write kept in the outbox (or refused by it, when full). */
export class KeptAnswer extends ApiCallResponse {
  constructor(
    readonly live: ApiCallResponse,
    readonly kept: 'kept' | 'full',
  ) {
    super(live.jsonBody, live.statusCode);
  }
}

/** 'kept' when the write waits in the outbox, 'full' when the outbox had no room for it. */
export function keptOf(response: ApiCallResponse): 'kept' | 'full' | undefined {
  return response instanceof KeptAnswer ? response.kept : undefined;
}

export function deviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** The call's arguments as the outbox keeps them: every member but the token. */
export function withoutToken(args: Readonly<Record<string, string | null | undefined>>): OutboxArgs {
  const { vToken: _token, ...rest } = args;
  return rest;
}

/**
 * Sends the write live; for no answer or a 5xx, keeps it and answers a KeptAnswer. Without a
 * keeper (the offline database could not open) the live answer is told as it came.
 */
export async function sendOrKeep(
  keeper: WriteKeeper | null | undefined,
  write: FormWrite,
  send: () => Promise<ApiCallResponse>,
  offline: () => boolean = deviceOffline,
): Promise<ApiCallResponse> {
  const savedOffline = offline();
  const response = await send();
  if (!keeper) return response;
  if (response.succeeded) {
    // Only the kept copies go; a failing database does not undo the success.
    await keeper.supersede(write.kind, write.args).catch(() => undefined);
    return response;
  }
  if (!isNoAnswer(response.statusCode)) return response;
  try {
    await keeper.keep(write.kind, write.args, write.summary, savedOffline);
    return new KeptAnswer(response, 'kept');
  } catch (e) {
    if (e instanceof OutboxFullError) return new KeptAnswer(response, 'full');
    // The database failed: the write is not kept, and the form says so as for no answer.
    return response;
  }
}

/** The snack bar of a write kept for later, on the forms that show no snack bar of their own. */
export const KEPT_SNACK_LOOK = { textColor: 0xffffffff, backgroundColor: 0xff323232, durationMs: 6000 } as const;
