/*
 * Feeds JSON text through parseJson and a row reader into productivityFormParams, then checks the
 * names and the texts of the resulting parameters. The table cases run through both row readers,
 * so the two must yield identical figures. Expected values match ORDER position by position.
 */
import { describe, expect, it } from 'vitest';
import { readProductivityDetailRow, readProductivityRow } from '@/backend/api_requests/api_rows';
import { parseJson } from '@/framework/json/json';
import { productivityFormParams } from './productivity_rows';

/**
 * Written out by hand instead of derived from PRODUCTIVITY_FORM_MEMBERS, so renaming or reordering
 * an entry there fails these cases.
 */
const ORDER = [
  'id',
  'vencimento',
  'qtatend',
  'valorfaturar',
  'valortotaladicion',
  'valortotaldesc',
  'valortotalsessao',
  'comentarios',
];

/**
 * The members stand in a different order from ORDER, so a pass shows that the order comes from the
 * mapping and not from the JSON. 10.0 beside 0 checks that a real and an integer each keep their
 * own text.
 */
const fullRow =
  '{"comentario": "Faltou a sessão de 12/3", "valor": 139.5, "valor_desconto": 0, "valor_adicional": 10.0,' +
  ' "valor_faturado": 150.0, "total_atend": 3, "data_vencimento": "2025-03-10T00:00:00Z", "id": 41,' +
  ' "icone": "Aguardando conferência"}';

describe('the confirmation parameters of a row', () => {
  it.each([
    [
      'a full row: numbers keep their kind, texts pass unchanged, in the order of the screen',
      fullRow,
      ['41', '2025-03-10T00:00:00Z', '3', '150.0', '10.0', '0', '139.5', 'Faltou a sessão de 12/3'],
    ],
    [
      'missing members pass the text null',
      '{"id": 7, "valor_faturado": 150.5}',
      ['7', 'null', 'null', '150.5', 'null', 'null', 'null', 'null'],
    ],
    [
      'JSON null, an empty text and a boolean',
      '{"id": null, "data_vencimento": "", "total_atend": true, "comentario": null}',
      ['null', '', 'true', 'null', 'null', 'null', 'null', 'null'],
    ],
    [
      'an id beyond a double keeps every digit; an exponent stays a real',
      '{"id": 12345678901234567890, "valor": 1.5e3}',
      ['12345678901234567890', 'null', 'null', 'null', 'null', 'null', '1500.0', 'null'],
    ],
    ['a row that is not an object', '"oops"', ['null', 'null', 'null', 'null', 'null', 'null', 'null', 'null']],
  ])('%s', (_name, row, values) => {
    // A due date and a visit under it pass the same figures.
    for (const read of [readProductivityRow, readProductivityDetailRow]) {
      const params = productivityFormParams(read(parseJson(row)));
      // toEqual ignores key order when it compares objects, so names and values are compared as
      // arrays, which follow insertion order.
      expect(Object.keys(params)).toEqual(ORDER);
      expect(Object.values(params)).toEqual(values);
    }
  });

  it('reads the row member named "comentario", not the professional comment the card shows', () => {
    const row = readProductivityRow(parseJson('{"comentario": "antigo", "comentario_profissional": "novo"}'));
    expect(productivityFormParams(row).comentarios).toBe('antigo');
    expect(row.comentarioProfissional).toBe('novo');
  });
});
