// A productivity row (one due date, or one visit under it) as the screens read it:
// every member in its text form, unformatted, and the parameters a tap on the row
// hands to the confirmation screen.

import type { JsonValue } from '@/framework/json/json';
import { getJsonField, jsonText } from '@/framework/json/json_utils';

/** The text form of one member of a row: "null" when the row lacks it. */
export function rowText(row: JsonValue | undefined, path: string): string {
  return jsonText(getJsonField(row, path));
}

/** Which row member fills each parameter of the confirmation screen, in the order they are passed. */
export const PRODUCTIVITY_FORM_MEMBERS = [
  ['id', '$.id'],
  ['vencimento', '$.data_vencimento'],
  ['qtatend', '$.total_atend'],
  ['valorfaturar', '$.valor_faturado'],
  ['valortotaladicion', '$.valor_adicional'],
  ['valortotaldesc', '$.valor_desconto'],
  ['valortotalsessao', '$.valor'],
  ['comentarios', '$.comentario'],
] as const;

export type ProductivityFormParamName = (typeof PRODUCTIVITY_FORM_MEMBERS)[number][0];
/** Every parameter, always present: a member the row lacks is the text "null". */
export type ProductivityFormParams = Record<ProductivityFormParamName, string>;

/**
 * The confirmation screen's parameters from the tapped row, in their order. A member the
 * row lacks is passed on as the text "null", as the card showed it.
 */
export function productivityFormParams(row: JsonValue | undefined): ProductivityFormParams {
  const params = {} as ProductivityFormParams;
  for (const [name, path] of PRODUCTIVITY_FORM_MEMBERS) {
    params[name] = rowText(row, path);
  }
  return params;
}
