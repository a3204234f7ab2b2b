import { describe, expect, it } from 'vitest';
import type { OutboxState, OutboxWrite } from './outbox';
import { fatesOf, fatesText, visitMarkOf } from './pending';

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
