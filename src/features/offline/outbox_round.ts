// One round of the outbox, over what it needs of the outbox: each waiting write once, in the
// order made, until the end, a 401, no answer, or the device offline.

import { afterAnswer } from './outbox_rules';
import type { OutboxAnswer, OutboxWrite, RoundResult } from './outbox_types';

export interface RoundDeps {
  /** The next waiting write of the session, in order, not yet tried in this round. */
  next(tried: ReadonlySet<string>): OutboxWrite | undefined;
  /** The write as the shared store has it now. */
  read(id: string): Promise<OutboxWrite | undefined>;
  send(write: OutboxWrite): Promise<OutboxAnswer>;
  online(): boolean;
  /** Notes the write as on its way. */
  onItsWay(write: OutboxWrite): Promise<void> | void;
  /** The write after its send: kept as `write`, or gone (null); false when it was dropped meanwhile. */
  settle(sent: OutboxWrite, write: OutboxWrite | null): Promise<boolean>;
  refused(write: OutboxWrite): void;
}

export async function sendEach(deps: RoundDeps): Promise<RoundResult> {
  let sent = 0;
  const tried = new Set<string>();
  for (;;) {
    if (!deps.online()) return { sent, stop: 'offline' };
    const found = deps.next(tried);
    if (!found) return { sent, stop: null };
    tried.add(found.id);
    // As the store has it now: another page may have mended or discarded it.
    const next = await deps.read(found.id);
    if (next?.state !== 'waiting') continue;
    // Noted before it leaves: if the app stops meanwhile, a creation may have arrived.
    await deps.onItsWay({ ...next, state: 'sending' });
    let answer: OutboxAnswer;
    try {
      answer = await deps.send(next);
    } catch {
      answer = { statusCode: -1, jsonBody: undefined };
    }
    // Failed with the device offline: the browser's own error, the request never left.
    if (answer.statusCode <= 0 && !deps.online()) {
      await deps.settle(next, next);
      return { sent, stop: 'offline' };
    }
    const { write, stop } = afterAnswer(next, answer);
    if (write === null) sent++;
    const still = await deps.settle(next, write);
    // A refusal of a write discarded or replaced meanwhile concerns nobody.
    if (still && write?.state === 'refused') deps.refused(write);
    if (stop) return { sent, stop };
  }
}
