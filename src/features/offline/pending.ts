// What the screens show of the kept writes: one count of every fate, in the same words on home's
// bar, in the drawer and on the pending list, and the mark of a visit whose status is kept.

import type { OutboxWrite } from './outbox_types';

/** The writes the rounds still send by themselves. */
export function isAwaiting(write: Pick<OutboxWrite, 'state'>): boolean {
  return write.state === 'waiting' || write.state === 'sending';
}

export interface Fates {
  /** Sent by the rounds by themselves. */
  readonly awaiting: number;
  /** Refused by the service: to be mended or discarded. */
  readonly refused: number;
  /** May have reached the service: to be checked, sent again or discarded. */
  readonly unconfirmed: number;
}

export function fatesOf(writes: readonly Pick<OutboxWrite, 'state'>[]): Fates {
  let awaiting = 0;
  let refused = 0;
  let unconfirmed = 0;
  for (const w of writes) {
    if (isAwaiting(w)) awaiting++;
    else if (w.state === 'refused') refused++;
    else unconfirmed++;
  }
  return { awaiting, refused, unconfirmed };
}

/** "2 aguardando envio · 1 não aceito · 1 sem confirmação", the fates there are; "" for none. */
export function fatesText({ awaiting, refused, unconfirmed }: Fates): string {
  return [
    awaiting > 0 ? `${awaiting} aguardando envio` : '',
    refused > 0 ? `${refused} ${refused === 1 ? 'não aceito' : 'não aceitos'}` : '',
    unconfirmed > 0 ? `${unconfirmed} sem confirmação` : '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

/** What a visit's card shows of the last status kept for it: still on its way, or refused. */
export type VisitMark = { readonly kind: 'pending'; readonly status: string } | { readonly kind: 'refused' };

export const REFUSED_MARK_NAME = 'Não aceito';
export const PENDING_MARK_NAME = 'Envio pendente';

export function visitMarkOf(writes: readonly OutboxWrite[], visitId: string): VisitMark | undefined {
  for (let i = writes.length - 1; i >= 0; i--) {
    const w = writes[i];
    if (w.kind !== 'visitStatus' || w.args.vIdAtend !== visitId) continue;
    if (w.state === 'refused') return { kind: 'refused' };
    if (isAwaiting(w)) return { kind: 'pending', status: w.args.vConfirmProfissTx ?? '' };
  }
  return undefined;
}

/** A due date's answer kept on the device: what it will send, and whether the service refused it. */
export interface KeptAgreement {
  readonly state: 'pending' | 'refused';
  readonly agreement: string | undefined;
  readonly comment: string | undefined;
  /** Its id in the outbox. */
  readonly id: string;
}

/** The last answer kept for the due date `dueId`, still on its way or refused; the newest counts. */
export function keptAgreementOf(writes: readonly OutboxWrite[], dueId: string | undefined): KeptAgreement | undefined {
  if (dueId === undefined) return undefined;
  for (let i = writes.length - 1; i >= 0; i--) {
    const w = writes[i];
    if (w.kind !== 'amountAgreement' || w.args.vId !== dueId) continue;
    if (w.state !== 'refused' && !isAwaiting(w)) continue;
    return {
      state: w.state === 'refused' ? 'refused' : 'pending',
      agreement: w.args.vCodConfRepasseprof ?? undefined,
      comment: w.args.vComentarioProfissional ?? undefined,
      id: w.id,
    };
  }
  return undefined;
}

/** The sign-out question when writes would be lost. */
export function signOutQuestion(count: number): string {
  return count === 1
    ? 'Há 1 registro ainda não enviado. Se sair agora, ele será perdido.'
    : `Há ${count} registros ainda não enviados. Se sair agora, eles serão perdidos.`;
}
