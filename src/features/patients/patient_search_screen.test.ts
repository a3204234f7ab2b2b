import { describe, expect, it } from 'vitest';
import { parseJson } from '@/framework/json/json';
import { patientRow } from './patient_search_screen';

describe('patientRow', () => {
  it.each([
    ['{"display_value": "Maria", "return_value": 123}', { name: 'Maria', code: '123' }],
    ['{"display_value": "Maria", "return_value": "0123"}', { name: 'Maria', code: '0123' }],
    ['{"display_value": "Ana", "return_value": 12.0}', { name: 'Ana', code: '12.0' }],
    ['{"return_value": "7"}', { name: 'null', code: '7' }],
    ['{"display_value": null}', { name: 'null', code: 'null' }],
  ])('%s', (item, row) => {
    // What the row shows is what the form receives: the text form of each member.
    expect(patientRow(parseJson(item))).toEqual(row);
  });
});
