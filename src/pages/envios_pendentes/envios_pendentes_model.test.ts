/*
 * Pins down what the pending list derives from a kept write: the buttons it offers, the day it
 * opens and the parameters its form gets. The cases are built from a one-off visit, which is a
 * creation, and a status update, which is not.
 */
import { describe, expect, it } from 'vitest';
import type { KeptWriteFacts, OutboxWrite } from '@/features/offline/outbox';
import { keptOfKind } from '@/test_support/outbox_fakes';
import { actionsOf, dayToSee, mendParams } from './envios_pendentes_model';

/**
 * No state is set here, so the "waiting" row relies on the one keptOfKind fills in.
 */
const base = { id: 'w', summary: '', madeAt: 0, savedOffline: false } as const;
const oneOff = (over: Partial<KeptWriteFacts>) =>
  keptOfKind('oneOffVisit', { ...base, ...over }, { vCodHcAvaliacao: '5', vDataProg: '8/1/2027' });
const status = (over: Partial<KeptWriteFacts>) => keptOfKind('visitStatus', { ...base, ...over }, { vIdAtend: '41' });

describe('what a kept write offers', () => {
  it.each<[string, OutboxWrite, { mend: boolean; seeDay: boolean; sendLabel: string }]>([
    ['waiting', oneOff({}), { mend: true, seeDay: false, sendLabel: 'Enviar agora' }],
    ['refused', oneOff({ state: 'refused' }), { mend: true, seeDay: false, sendLabel: 'Enviar agora' }],
    ['unconfirmed', oneOff({ state: 'unconfirmed' }), { mend: false, seeDay: true, sendLabel: 'Enviar de novo' }],
    [
      'refused after a lost answer',
      oneOff({ state: 'refused', mayHaveArrived: true }),
      { mend: true, seeDay: true, sendLabel: 'Enviar agora' },
    ],
    ['an update on its way', status({ state: 'sending' }), { mend: false, seeDay: false, sendLabel: 'Enviar agora' }],
  ])('%s', (_name, write, actions) => {
    expect(actionsOf(write)).toEqual(actions);
  });

  it('"Ver o dia" opens the day of a one-off visit, or the next day of a weekly slot', () => {
    // Month 11 is December, so this is Monday, 21 December 2026, and the next "Quarta" is the
    // 23rd.
    const monday = new Date(2026, 11, 21);
    // "8/1/2027" is read day first, as 8 January.
    expect(dayToSee(oneOff({}), monday)).toBe('2027-01-08');
    expect(dayToSee(keptOfKind('weeklySlot', {}, { vSiglaSemanaNm: 'Quarta' }), monday)).toBe('2026-12-23');
    // A status update creates no visit, so it has no day to open.
    expect(dayToSee(status({}), monday)).toBeUndefined();
  });

  it('the form opens with the parameters it was made with, or those the arguments hold', () => {
    expect(mendParams(status({}))).toEqual({ id: '41' });
    // The write's own parameters are laid over those from its arguments, which adds the name.
    expect(mendParams(status({ params: { id: '41', nomepaciente: 'Maria' } }))).toEqual({
      id: '41',
      nomepaciente: 'Maria',
    });
  });
});
