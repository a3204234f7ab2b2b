// What a tap on a productivity row (one due date, or one visit under it) hands to the
// confirmation screen: the row's figures in their text forms, unformatted.

import type { ProductivityFigures } from '@/backend/api_requests/api_rows';

/** Which figure of the row fills each parameter of the confirmation screen, in the order they are passed. */
export const PRODUCTIVITY_FORM_MEMBERS = [
  ['id', 'id'],
  ['vencimento', 'dataVencimento'],
  ['qtatend', 'totalAtend'],
  ['valorfaturar', 'valorFaturado'],
  ['valortotaladicion', 'valorAdicional'],
  ['valortotaldesc', 'valorDesconto'],
  ['valortotalsessao', 'valor'],
  ['comentarios', 'comentario'],
] as const satisfies readonly (readonly [string, keyof ProductivityFigures])[];

export type ProductivityFormParamName = (typeof PRODUCTIVITY_FORM_MEMBERS)[number][0];
/** Every parameter, always present: a member the row lacks is the text "null". */
export type ProductivityFormParams = Record<ProductivityFormParamName, string>;

/**
 * The confirmation screen's parameters from the tapped row, in their order. A member the
 * row lacks is passed on as the text "null", as the card showed it.
 */
export function productivityFormParams(row: ProductivityFigures): ProductivityFormParams {
  const params = {} as ProductivityFormParams;
  for (const [name, figure] of PRODUCTIVITY_FORM_MEMBERS) {
    params[name] = row[figure];
  }
  return params;
}
