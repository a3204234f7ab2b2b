// The one-off visits kept on the device for a day, as the day's list shows them until the
// service's own list has them: so a visit registered in a dead zone is not registered twice.

import type { VisitRow } from '@/backend/api_requests/api_rows';
import { presentText } from '@/backend/api_requests/missing_text';
import { dayNumberOf } from './day_cache';
import type { OutboxWrite } from './outbox';

/** A kept one-off visit as a card draws it. */
export interface KeptVisit {
  readonly row: VisitRow;
  /** The status it will send; "" when none was chosen. */
  readonly status: string;
}

// The service's names of the weekdays, Sunday first.
const WEEKDAY_NAMES = [
  'Domingo',
  'Segunda-feira',
  'Terça-feira',
  'Quarta-feira',
  'Quinta-feira',
  'Sexta-feira',
  'Sábado',
];

/** The patient its form was opened for, or else the one its summary names ("Atendimento pontual · Maria José · 21/12/2026 08:00"). */
function patientOf(write: OutboxWrite): string {
  const named = write.params?.nomepaciente;
  if (named !== undefined && named !== '') return named;
  const parts = write.summary.split(' · ');
  return parts.length >= 2 ? parts[1] : write.summary;
}

const text = (value: string | null | undefined) => (value === undefined || value === null ? '' : value);

/** The service's row is this kept visit: the same patient's record (or name) at the same hour. */
function isListed(row: VisitRow, visit: KeptVisit, code: string): boolean {
  const hour = visit.row.horaProg;
  const listedHour = presentText(row.horaProg);
  if (hour !== '' && listedHour !== null && listedHour !== hour) return false;
  const listedCode = presentText(row.codHcAvaliacao);
  if (listedCode !== null && code !== '') return listedCode === code;
  return row.nomePaciente === visit.row.nomePaciente;
}

/**
 * The one-off visits kept for the day of `dayText` ("d/M/y") that the service's rows do not
 * hold yet, in the order made. A refused one is no visit of the day: it waits to be mended in
 * the pending list.
 */
export function keptVisitsOf(
  writes: readonly OutboxWrite[],
  dayText: string,
  rows: readonly VisitRow[] | undefined,
): KeptVisit[] {
  const day = dayNumberOf(dayText);
  if (day === undefined) return [];
  const kept: KeptVisit[] = [];
  for (const write of writes) {
    if (write.kind !== 'oneOffVisit' || write.state === 'refused') continue;
    if (dayNumberOf(text(write.args.vDataProg)) !== day) continue;
    const row: VisitRow = {
      id: `kept-${write.id}`,
      nomePaciente: patientOf(write),
      telefone: write.args.vHoraProg ? `Às ${write.args.vHoraProg}` : '',
      diaSemana: WEEKDAY_NAMES[new Date(day * 86_400_000).getUTCDay()],
      codHcAvaliacao: text(write.args.vCodHcAvaliacao),
      horaProg: text(write.args.vHoraProg),
      statusSessao: undefined,
    };
    const visit = { row, status: text(write.args.vConfirmProfissTx) };
    if (rows?.some((listed) => isListed(listed, visit, row.codHcAvaliacao))) continue;
    kept.push(visit);
  }
  return kept;
}
