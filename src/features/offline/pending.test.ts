/*
 * Checks how lists of kept writes become what the screens show: a count text, a visit's mark and a
 * due date's answer. Two small builders make the writes, and tables of cases pass them to the
 * functions under test. The order inside each list stands for the order of keeping, the last being
 * the newest, since both lookups search from the end.
 */
import { describe, expect, it } from 'vitest';
import type { OutboxState, OutboxWrite } from './outbox';
import { fatesOf, fatesText, keptAgreementOf, visitMarkOf } from './pending';

/**
 * Every write has madeAt 0, so only its position in the list can decide which is newest.
 */
const kept = (state: OutboxState, vIdAtend = '7', status = 'Realizado'): OutboxWrite => ({
  id: `${vIdAtend}-${state}-${status}`,
  kind: 'visitStatus',
  args: { vIdAtend, vConfirmProfissTx: status, vComentProfiss: '' },
  summary: '',
  madeAt: 0,
  savedOffline: true,
  state,
});

describe('one count of every fate', () => {
  // For refused, waiting, refused the counts are 1 awaiting, 2 refused and 0 unconfirmed; the zero
  // part is dropped, separator included. Both refused writes there have the same id, as the count
  // goes by write, not by id.
  it.each<[OutboxState[], string]>([
    [[], ''],
    [['waiting'], '1 aguardando envio'],
    [['waiting', 'sending'], '2 aguardando envio'],
    [['refused', 'waiting', 'refused'], '1 aguardando envio · 2 não aceitos'],
    [['unconfirmed', 'refused'], '1 não aceito · 1 sem confirmação'],
    [['unconfirmed', 'unconfirmed', 'waiting'], '1 aguardando envio · 2 sem confirmação'],
  ])('%j reads "%s"', (states, text) => {
    expect(fatesText(fatesOf(states.map((s) => kept(s))))).toBe(text);
  });
});

describe("a visit card's mark", () => {
  // The lookup is for visit 7, so the first row's write for visit 8 must be passed over. In the
  // last row the newer 'sending' write is met first and hides the older refusal.
  it.each<[string, OutboxWrite[], ReturnType<typeof visitMarkOf>]>([
    ['nothing kept', [kept('waiting', '8')], undefined],
    [
      'a status on its way',
      [kept('waiting', '7', 'Paciente ausente')],
      { kind: 'pending', status: 'Paciente ausente' },
    ],
    ['the last one refused', [kept('waiting'), kept('refused', '7', 'Cancelado')], { kind: 'refused' }],
    [
      'refused, then recorded again',
      [kept('refused'), kept('sending', '7', 'Cancelado')],
      { kind: 'pending', status: 'Cancelado' },
    ],
  ])('%s', (_name, writes, mark) => {
    expect(visitMarkOf(writes, '7')).toEqual(mark);
  });
});

describe("a due date's kept answer", () => {
  const answer = (state: OutboxState, vId: string, code: string, comment = ''): OutboxWrite => ({
    id: `${vId}-${state}-${code}`,
    kind: 'amountAgreement',
    args: { vId, vCodConfRepasseprof: code, vComentarioProfissional: comment },
    summary: '',
    madeAt: 0,
    savedOffline: true,
    state,
  });
  // The first row holds an answer for due date 9 and a visit status numbered 3: a matching number
  // under another kind must not count. The expected ids are those built by `answer`, which shows
  // which write was picked.
  it.each<[string, OutboxWrite[], ReturnType<typeof keptAgreementOf>]>([
    ['nothing kept for it', [answer('waiting', '9', 'SIM'), kept('waiting', '3')], undefined],
    [
      'on its way, with its comment',
      [answer('sending', '3', 'NAO', 'Faltou uma sessão')],
      { state: 'pending', agreement: 'NAO', comment: 'Faltou uma sessão', id: '3-sending-NAO' },
    ],
    [
      'the newest counts',
      [answer('refused', '3', 'NAO'), answer('waiting', '3', 'SIM')],
      { state: 'pending', agreement: 'SIM', comment: '', id: '3-waiting-SIM' },
    ],
    [
      'refused',
      [answer('refused', '3', 'SIM', 'ok')],
      { state: 'refused', agreement: 'SIM', comment: 'ok', id: '3-refused-SIM' },
    ],
  ])('%s', (_name, writes, expected) => {
    expect(keptAgreementOf(writes, '3')).toEqual(expected);
  });
});
