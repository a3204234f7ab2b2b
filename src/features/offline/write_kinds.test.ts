// A kept write holds together by its types: each line marked below must stay an error, or
// `npm run typecheck` fails. What the compiler cannot see, a record read back from the device,
// is checked against its kind's shape.
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { StatusAtendCall } from '@/backend/api_requests/api_calls';
import { saveWrite, withoutToken } from './kept_write';
import type { Outbox, OutboxWrite } from './outbox';
import { SealedOutboxStore } from './outbox_store';
import { SealedDatabase } from './sealed_store';
import {
  isKindArgs,
  OUTBOX_KINDS,
  WRITE_KINDS,
  type OutboxArgs,
  type ServiceTopic,
  type WriteForm,
  type WriteKind,
} from './write_kinds';
import { SAMPLE_ARGS, sampleArgs } from '@/test_support/outbox_fakes';

// Never called: the compiler reads it.
export function heldTogether(outbox: Outbox, write: OutboxWrite) {
  const forms: WriteForm[] = ['meus_atendimentos_form', 'cad_atend_pontual_form', 'produtividade_form'];
  // @ts-expect-error a form name with no route
  forms.push('meus_atendimentos_formulario');
  // @ts-expect-error a route that takes no kept write to mend
  forms.push('meus_atendimentos');
  const visitStatus: WriteKind<'visitStatus'> = {
    ...WRITE_KINDS.visitStatus,
    // @ts-expect-error the kinds table names its form by a route
    form: 'meus_atendimento_form',
  };

  const args = { vIdAtend: '1', vConfirmProfissTx: 'Realizado', vComentProfiss: '' };
  void saveWrite(outbox, { kind: 'visitStatus', args, summary: '' }, { token: 't' });
  // @ts-expect-error a visit's status filed as an agreement: the outbox would send it through the wrong call
  void saveWrite(outbox, { kind: 'amountAgreement', args, summary: '' }, { token: 't' });
  // @ts-expect-error kept under another kind, straight into the outbox
  void outbox.keep({ kind: 'oneOffVisit', args, summary: '' }, 'offline');
  // @ts-expect-error mended with another kind's arguments
  void outbox.mend('w', { kind: 'weeklySlot', args, summary: '' });

  const typed: OutboxArgs<'visitStatus'> = withoutToken({ ...args, vToken: 't' });
  // @ts-expect-error the call's arguments without the token are typed, not a loose record
  const wrong: OutboxArgs<'amountAgreement'> = withoutToken({ ...args, vToken: 't' });
  // @ts-expect-error the token is not kept
  void StatusAtendCall.call(typed);

  // A fill reads the kept arguments of its own kind.
  const fill = (kept: OutboxArgs<'visitStatus'>) => [kept.vConfirmProfissTx, kept.vComentProfiss];
  // @ts-expect-error a misspelt kept argument
  const misspelt = (kept: OutboxArgs<'visitStatus'>) => kept.vComentProfisss;
  if (write.kind === 'visitStatus') fill(write.args);
  // @ts-expect-error a kept write of any kind is not a visit's status until its kind says so
  fill(write.args);
  // The lists' topics are the kinds' own: a list cannot wait on one that no write is shown in.
  const topics: ServiceTopic[] = ['visits', 'productivity'];
  // @ts-expect-error a topic no kind is shown in
  topics.push('notas');
  return [visitStatus, wrong, misspelt, topics];
}

describe('a write read back from the device', () => {
  const status = SAMPLE_ARGS.visitStatus;
  it.each<[string, { kind: unknown; args: unknown }, boolean]>([
    ['a visit status as kept', { kind: 'visitStatus', args: status }, true],
    [
      'an optional argument absent or null',
      { kind: 'visitStatus', args: { ...status, vConfirmProfissTx: null } },
      true,
    ],
    ['every argument of a creation', { kind: 'oneOffVisit', args: SAMPLE_ARGS.oneOffVisit }, true],
    ['a kind this version does not know', { kind: 'visitNote', args: status }, false],
    ['a kind named by a prototype member', { kind: 'toString', args: status }, false],
    ['a text argument missing', { kind: 'visitStatus', args: { vIdAtend: '1' } }, false],
    [
      'a text argument of another type',
      { kind: 'amountAgreement', args: { ...SAMPLE_ARGS.amountAgreement, vId: 10 } },
      false,
    ],
    ["another kind's arguments", { kind: 'amountAgreement', args: status }, false],
    ['no arguments', { kind: 'weeklySlot', args: null }, false],
  ])('%s: %s', (_name, value, fits) => {
    expect(isKindArgs(value)).toBe(fits);
  });

  it.each(OUTBOX_KINDS)("%s: the tests' full arguments fit its shape", (kind) => {
    expect(isKindArgs({ kind, args: sampleArgs(kind) })).toBe(true);
  });

  it('the store lists the records that fit and leaves a damaged one where it is', async () => {
    const db = await SealedDatabase.open({ indexedDB: new IDBFactory() });
    const facts = { summary: 's', madeAt: 1, savedOffline: true, state: 'waiting' };
    await db.change('outbox', [
      ['good', { ...facts, id: 'good', kind: 'visitStatus', args: status }],
      ['damaged', { ...facts, id: 'damaged', kind: 'visitStatus', args: { vIdAtend: 7 } }],
      ['stateless', { ...facts, id: 'stateless', state: 'lost', kind: 'visitStatus', args: status }],
    ]);
    const store = new SealedOutboxStore(db);
    expect((await store.load()).map((w) => w.id)).toEqual(['good']);
    expect(await store.read('damaged')).toBeUndefined();
    expect(await db.readAll('outbox')).toHaveLength(3);
  });
});
