/*
 * Checks which pending writes become cards for a day and when the service's rows make a card
 * unnecessary. The two builders share defaults on purpose: a write and a listed row made without
 * overrides describe the same patient, code and hour, so each case changes just the field it is
 * about. keptVisitsOf filters by kind, state and day first, and only then compares with the rows.
 */
import { describe, expect, it } from 'vitest';
import type { VisitRow } from '@/backend/api_requests/api_rows';
import { keptVisitsOf } from './kept_visits';
import type { OutboxArgs, OutboxState, OutboxWrite } from './outbox';
import { keptOfKind } from '@/test_support/outbox_fakes';

let ids = 0;
function oneOff(
  args: Partial<OutboxArgs<'oneOffVisit'>>,
  state: OutboxState = 'waiting',
  patient = 'Maria José',
): OutboxWrite {
  // No params are given, so the patient's name has to come from the second part of the summary,
  // between the separators.
  return {
    id: String(++ids),
    kind: 'oneOffVisit',
    args: { vCodHcAvaliacao: '12', vDataProg: '22/12/2026', vHoraProg: '08:00', vComentProfiss: '', ...args },
    summary: `Atendimento pontual · ${patient} · ${String(args.vDataProg ?? '22/12/2026')} 08:00`,
    madeAt: 0,
    savedOffline: true,
    state,
  };
}
const listed = (row: Partial<VisitRow>): VisitRow => ({
  id: '1',
  nomePaciente: 'Maria José',
  telefone: '1',
  diaSemana: 'Terça-feira',
  codHcAvaliacao: '12',
  horaProg: '08:00',
  statusSessao: 0,
  ...row,
});

describe('keptVisitsOf', () => {
  it("draws a kept one-off visit on its day only, with the patient's name, hour, weekday and status", () => {
    const writes = [oneOff({ vConfirmProfissTx: 'Realizado' }), oneOff({ vDataProg: '23/12/2026' })];
    const [visit, ...others] = keptVisitsOf(writes, '22/12/2026', []);
    expect(others).toEqual([]);
    // The weekday is worked out from the date, and the telefone field carries the hour text in
    // place of a number.
    expect(visit.row).toMatchObject({ nomePaciente: 'Maria José', telefone: 'Às 08:00', diaSemana: 'Terça-feira' });
    expect(visit.status).toBe('Realizado');
    expect(keptVisitsOf(writes, '24/12/2026', [])).toEqual([]);
  });

  // Undefined rows hide nothing, as there is no list to match. A different hour rules a row out
  // before codes are compared. With 'null' as the listed code, the match falls back to the
  // patient's name.
  it.each<[string, OutboxWrite, VisitRow[] | undefined, number]>([
    ['waiting, the day not read', oneOff({}), undefined, 1],
    ['unconfirmed, not in the list', oneOff({}, 'unconfirmed'), [listed({ codHcAvaliacao: '13' })], 1],
    ['unconfirmed, in the list', oneOff({}, 'unconfirmed'), [listed({})], 0],
    [
      'waiting, in the list by name where the list has no record code',
      oneOff({}),
      [listed({ codHcAvaliacao: 'null' })],
      0,
    ],
    ['the same patient listed at another hour', oneOff({}), [listed({ horaProg: '09:00' })], 1],
    ['refused', oneOff({}, 'refused'), [], 0],
  ])('%s: %s card(s)', (_name, write, rows, count) => {
    expect(keptVisitsOf([write], '22/12/2026', rows)).toHaveLength(count);
  });

  it('leaves other writes alone', () => {
    // The summary is that of a one-off visit, so only the kind can keep this write out.
    const status = keptOfKind('visitStatus', { summary: oneOff({}).summary }, { vIdAtend: '1' });
    expect(keptVisitsOf([status], '22/12/2026', [])).toEqual([]);
  });
});
