/*
 * Checks the mark for a status as the service would write it: each JSON literal passes through
 * parseJson and readVisitRow before statusMark sees it, so texts, null, booleans and lists must
 * end without a mark.
 */
import { describe, expect, it } from 'vitest';
import { readVisitRow } from '@/backend/api_requests/api_rows';
import { parseJson } from '@/framework/json/json';
import { statusMark } from './visit_row';

describe('statusMark', () => {
  // 3.5 meets both ranges and is 'done' because that test runs first.
  it.each([
    ['0', 'none'],
    ['1', 'done'],
    ['2', 'done'],
    ['3', 'done'],
    ['3.0', 'done'],
    ['3.5', 'done'],
    ['4', 'notDone'],
    ['5', 'notDone'],
    ['5.9', 'notDone'],
    ['6', 'none'],
    ['-1', 'none'],
    ['0.5', 'done'],
    ['"3"', 'none'],
    ['"Realizado"', 'none'],
    ['null', 'none'],
    ['true', 'none'],
    ['[3]', 'none'],
  ])('status_sessao %s: %s', (json, mark) => {
    // As the card gets it: through the row the list reads.
    const row = readVisitRow(parseJson(`{"status_sessao": ${json}}`));
    expect(statusMark(row.statusSessao)).toBe(mark);
  });

  it('an absent status has no mark', () => {
    expect(statusMark(readVisitRow(parseJson('{"id": 1}')).statusSessao)).toBe('none');
  });
});
