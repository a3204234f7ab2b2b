// What the screens show of the kept writes: a visit's status still on its way, and the count
// that waits.

import type { OutboxWrite } from './outbox';

/** The writes the rounds still send by themselves. */
export function isAwaiting(write: Pick<OutboxWrite, 'state'>): boolean {
  return write.state === 'waiting' || write.state === 'sending';
}

/** The status last recorded for the visit that still waits to be sent, if any. */
export function pendingStatusOf(writes: readonly OutboxWrite[], visitId: string): string | undefined {
  for (let i = writes.length - 1; i >= 0; i--) {
    const w = writes[i];
    if (w.kind !== 'visitStatus' || w.args.vIdAtend !== visitId || !isAwaiting(w)) continue;
    return w.args.vConfirmProfissTx ?? undefined;
  }
  return undefined;
}

/** "1 registro aguardando envio" / "2 registros aguardando envio". */
export function awaitingText(count: number): string {
  return count === 1 ? '1 registro aguardando envio' : `${count} registros aguardando envio`;
}

/** The sign-out question when writes would be lost. */
export function signOutQuestion(count: number): string {
  return count === 1
    ? 'Há 1 registro ainda não enviado. Se sair agora, ele será perdido.'
    : `Há ${count} registros ainda não enviados. Se sair agora, eles serão perdidos.`;
}
