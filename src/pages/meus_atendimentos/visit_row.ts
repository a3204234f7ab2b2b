// One visit of the day as the list shows it: the texts of its members and its mark.

import { JsonNumber, type JsonValue } from '@/framework/json/json';
import { getJsonField, jsonText } from '@/framework/json/json_utils';

/** done: 1 to 3 (a check); notDone: 4 and 5 (a cross); none: any other value. */
export type StatusMark = 'done' | 'notDone' | 'none';

/**
 * The mark of "$.status_sessao", compared as a number: above 0 and below 4 is a check,
 * above 3 and below 6 a cross. The two bounds overlap between 3 and 4 (3.5): the check
 * is tested first and wins. Absent, null or not a number (the text "3" too): no mark.
 */
export function statusMark(value: JsonValue | undefined): StatusMark {
  if (!(value instanceof JsonNumber)) return 'none';
  const n = value.toNumber();
  if (n > 0 && n < 4) return 'done';
  if (n > 3 && n < 6) return 'notDone';
  return 'none';
}

/** What a screen reader says for a mark; the glyph alone is silent. */
export const STATUS_MARK_NAMES: Record<Exclude<StatusMark, 'none'>, string> = {
  done: 'Atendimento realizado',
  notDone: 'Atendimento não realizado',
};

export interface VisitRow {
  id: string;
  nomePaciente: string;
  telefone: string;
  diaSemana: string;
  mark: StatusMark;
}

/** The row's texts in their text form; an absent member reads "null". */
export function readVisitRow(row: JsonValue): VisitRow {
  return {
    id: jsonText(getJsonField(row, '$.id')),
    nomePaciente: jsonText(getJsonField(row, '$.nome_paciente')),
    telefone: jsonText(getJsonField(row, '$.telefone')),
    diaSemana: jsonText(getJsonField(row, '$.dia_semana')),
    mark: statusMark(getJsonField(row, '$.status_sessao')),
  };
}
