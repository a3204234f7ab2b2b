/*
 * Checks the text form of a missing value both ways: first on bare values, then through a row
 * parsed from JSON.
 */
import { describe, expect, it } from 'vitest';
import { readProductivityRow } from '@/backend/api_requests/api_rows';
import { orMissingText, presentText } from '@/backend/api_requests/missing_text';
import { parseJson } from '@/framework/json/json';

describe('the missing value', () => {
  // The empty string counts as a value and the match is case-sensitive, so only undefined, null
  // and the exact text "null" read back as null.
  it.each([
    // value, its text, read back
    [undefined, 'null', null],
    [null, 'null', null],
    ['', '', ''],
    ['10/03/2025', '10/03/2025', '10/03/2025'],
    ['NULL', 'NULL', 'NULL'],
  ])('%j is written as %j and read back as %j', (value, text, back) => {
    expect(orMissingText(value)).toBe(text);
    expect(presentText(orMissingText(value))).toBe(back);
  });

  it('is what a row lacking a member, or holding null, carries, and reads back as missing', () => {
    // `id` is held as JSON null while `dataVencimento` is absent altogether.
    const row = readProductivityRow(parseJson('{"id": null, "comentario": "ok"}'));
    expect(row.id).toBe('null');
    expect(row.dataVencimento).toBe('null');
    expect(presentText(row.id)).toBeNull();
    expect(presentText(row.comentario)).toBe('ok');
  });
});
