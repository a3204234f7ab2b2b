// The rows of the service's answers, read once, here, so no screen handles JSON or a path.
// Every member a screen shows or passes on comes out in its text form (a text as it is, an
// integer in digits, any other number as its shortest round-trip text, true/false, and "null"
// for an absent member or JSON null); a visit's status, which is compared, as its number.

import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { JsonNumber, type JsonValue } from '@/framework/json/json';
import { getJsonField, jsonText } from '@/framework/json/json_utils';
import { MISSING_TEXT } from '@/backend/api_requests/missing_text';

/** The text form of one member of a row: the missing value's text when the row lacks it or it is null. */
function member(row: JsonValue, path: string): string {
  const value = getJsonField(row, path);
  return value === undefined || value === null ? MISSING_TEXT : jsonText(value);
}

/** A row whose members are all texts, each read from its path. */
export type TextRow<M extends string> = { readonly [K in M]: string };

/** Reads each named member from its path in its text form: a row of texts needs no reader of its own. */
export function textRow<const M extends string>(row: JsonValue, paths: Readonly<Record<M, string>>): TextRow<M> {
  const out: Partial<Record<M, string>> = {};
  for (const name of Object.keys(paths) as M[]) out[name] = member(row, paths[name]);
  return out as TextRow<M>;
}

function itemsOf(response: ApiCallResponse): readonly JsonValue[] | undefined {
  const items = getJsonField(response.jsonBody, '$.items');
  return Array.isArray(items) ? items : undefined;
}

/** The elements of "$.items", each read by `read`; undefined when the answer has no such list. */
export function itemRows<T>(response: ApiCallResponse, read: (item: JsonValue) => T): readonly T[] | undefined {
  return itemsOf(response)?.map((item) => read(item));
}

/**
 * The options of a list call: every "display_value" in document order, in its text form. An
 * answer with an empty "items" list has no options; one without it (a refusal, no connection)
 * has none to show.
 */
export function displayValuesOf(response: ApiCallResponse): readonly string[] | undefined {
  const values = getJsonField(response.jsonBody, '$..display_value', true);
  if (Array.isArray(values)) return values.map(jsonText);
  return itemsOf(response) ? [] : undefined;
}

/**
 * The text form of a handler's "$.message"; undefined when there is none, it is null, or the
 * body is not a handler's JSON (the gateway's own problem+json and HTML pages).
 */
export function messageText(response: ApiCallResponse): string | undefined {
  const message = getJsonField(response.handlerBody ?? '', '$.message');
  return message === undefined || message === null ? undefined : jsonText(message);
}

/** One visit of the professional's calendar. */
export interface VisitRow {
  id: string;
  nomePaciente: string;
  telefone: string;
  diaSemana: string;
  /** The patient's record the visit belongs to, as the forms send it ("$.cod_hc_avaliacao"). */
  codHcAvaliacao: string;
  /** The hour it is set for ("$.hora_prog"). */
  horaProg: string;
  /** The status as the number the service sent; undefined when it sent none, or no number (the text "3" too). */
  statusSessao: number | undefined;
}

export function readVisitRow(row: JsonValue): VisitRow {
  const status = getJsonField(row, '$.status_sessao');
  return {
    id: member(row, '$.id'),
    nomePaciente: member(row, '$.nome_paciente'),
    telefone: member(row, '$.telefone'),
    diaSemana: member(row, '$.dia_semana'),
    codHcAvaliacao: member(row, '$.cod_hc_avaliacao'),
    horaProg: member(row, '$.hora_prog'),
    statusSessao: status instanceof JsonNumber ? status.toNumber() : undefined,
  };
}

export const visitRows = (response: ApiCallResponse) => itemRows(response, readVisitRow);

/** One patient of the search: the name shown and the record's code the forms send. */
export interface PatientRow {
  /** "$.display_value". */
  name: string;
  /** "$.return_value". */
  code: string;
}

export function readPatientRow(row: JsonValue): PatientRow {
  return textRow(row, { name: '$.display_value', code: '$.return_value' });
}

export const patientRows = (response: ApiCallResponse) => itemRows(response, readPatientRow);

/** The figures of a due date that a tap on a productivity row hands to the confirmation. */
export interface ProductivityFigures {
  id: string;
  dataVencimento: string;
  totalAtend: string;
  valorFaturado: string;
  valorAdicional: string;
  valorDesconto: string;
  valor: string;
  /** The comment recorded earlier ("$.comentario"), which the confirmation starts from. */
  comentario: string;
}

function readFigures(row: JsonValue): ProductivityFigures {
  return {
    id: member(row, '$.id'),
    dataVencimento: member(row, '$.data_vencimento'),
    totalAtend: member(row, '$.total_atend'),
    valorFaturado: member(row, '$.valor_faturado'),
    valorAdicional: member(row, '$.valor_adicional'),
    valorDesconto: member(row, '$.valor_desconto'),
    valor: member(row, '$.valor'),
    comentario: member(row, '$.comentario'),
  };
}

/** One due date of the amounts to be paid. */
export interface ProductivityRow extends ProductivityFigures {
  icone: string;
  comentarioFinanceiro: string;
  comentarioProfissional: string;
}

export function readProductivityRow(row: JsonValue): ProductivityRow {
  return {
    ...readFigures(row),
    icone: member(row, '$.icone'),
    comentarioFinanceiro: member(row, '$.comentario_financeiro'),
    comentarioProfissional: member(row, '$.comentario_profissional'),
  };
}

export const productivityRows = (response: ApiCallResponse) => itemRows(response, readProductivityRow);

/** One visit behind a due date. */
export interface ProductivityDetailRow extends ProductivityFigures {
  nomePaciente: string;
  valorSessaoProf: string;
  classificado: string;
  dataProg: string;
}

export function readProductivityDetailRow(row: JsonValue): ProductivityDetailRow {
  return {
    ...readFigures(row),
    nomePaciente: member(row, '$.nome_paciente'),
    valorSessaoProf: member(row, '$.valor_sessao_prof'),
    classificado: member(row, '$.classificado'),
    dataProg: member(row, '$.data_prog'),
  };
}

export const productivityDetailRows = (response: ApiCallResponse) => itemRows(response, readProductivityDetailRow);
