/*
 * Pins down how a patient search is answered from kept answers alone. Small builders make
 * service-shaped lists with a typed text and a time of arrival, and filterKept is run over them.
 * The checks look at which rows come back, in what order, and which kept answer dates the result.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '@/framework/json/json';
import type { KeptRead } from './day_cache';
import { filterKept, matchesSearch } from './offline_search';

const patients = (rows: Array<[name: string, code: string]>) =>
  JSON.stringify({
    items: rows.map(([display_value, return_value]) => ({ display_value, return_value })),
    hasMore: false,
    limit: 800,
    offset: 0,
    count: rows.length,
  });
/**
 * The params matter as well as the answer: an empty v_nome marks the list of all patients, which
 * dates a search that matches nobody.
 */
const kept = (typed: string, savedAt: number, rows: Array<[string, string]>, status = 200): KeptRead => ({
  params: { limit: '800', v_nome: typed },
  answer: { status, body: patients(rows), savedAt },
});
const search = (typed: string, limit = '800') => ({
  endpoint: 'avaliLovClienProf',
  params: { v_token: 't', limit, v_nome: typed },
});
const namesOf = (body: string) =>
  (parseJson(body) as { items: { display_value: string }[] }).items.map((i) => i.display_value);

describe('matchesSearch', () => {
  // Only spaces at the ends are trimmed, so the double space inside "josé  da" finds nothing. The
  // word "null" counts as empty text and matches everyone.
  it.each<[string, string, boolean]>([
    ['Maria José da Silva', 'jose', true],
    ['Maria José da Silva', 'JOSÉ DA', true],
    ['João Conceição', 'conceicao', true],
    ['Maria José da Silva', '  silva  ', true],
    ['Maria José da Silva', 'josé  da', false],
    ['Ana 100% Souza', '100%', true],
    ['Ana Souza', '%', false],
    ['Ana_Souza', 'a_s', true],
    ['Ana Souza', 'a_s', false],
    ['Ana Souza', '', true],
    ['Ana Souza', 'null', true],
    ['Ana Souza', 'pedro', false],
  ])('%s with %j: %s', (name, typed, expected) => {
    expect(matchesSearch(name, typed)).toBe(expected);
  });
});

describe('filterKept', () => {
  const all = kept('', 1_000, [
    ['Ana Souza', '3'],
    ['José Lima', '1'],
    ['Álvaro Jose', '2'],
    ['Pedro Alves', '4'],
  ]);

  it("filters the list of all patients by the service's rule, in its order", () => {
    const found = filterKept(search('JOSE'), [all]);
    // Order follows the folded names, "alvaro jose" before "jose lima"; sorted as written, "Á"
    // would come after "J".
    expect(namesOf(found?.body ?? '{}')).toEqual(['Álvaro Jose', 'José Lima']);
    expect(found?.since).toBe(1_000);
    expect(parseJson(found?.body ?? '{}')).toMatchObject({ hasMore: false, offset: expect.anything() });
  });

  it('adds what other kept searches hold, each patient once, since the oldest answer drawn on', () => {
    const newer = kept('lima', 5_000, [
      ['José Lima', '1'],
      ['Zé Lima Novo', '9'],
    ]);
    const unrelated = kept('pedro', 500, [['Pedro Alves', '4']]);
    const found = filterKept(search('lima'), [newer, all, unrelated]);
    expect(namesOf(found?.body ?? '{}')).toEqual(['José Lima', 'Zé Lima Novo']);
    // Only answers that gave a match count for the date: the minimum of 5,000 and 1,000 is 1,000,
    // while the 500 of the "pedro" search is left out.
    expect(found?.since).toBe(1_000);
  });

  it('keeps each item as it came, and the limit asked for', () => {
    const found = filterKept(search('', '2'), [all]);
    const body = parseJson(found?.body ?? '{}') as { items: unknown[]; hasMore: boolean };
    expect(body.items).toHaveLength(2);
    expect(body.hasMore).toBe(true);
    // Codes stay the strings they came as; "2" belongs to Álvaro Jose, first of the two rows the
    // limit lets through.
    expect(stringifyJson(parseJson(found?.body ?? '{}'))).toContain('"return_value":"2"');
  });

  it('finds nobody: an empty list dated by the list of all patients; nothing kept: no answer', () => {
    const found = filterKept(search('xavier'), [kept('pedro', 9_000, [['Pedro Alves', '4']]), all]);
    expect(namesOf(found?.body ?? '{}')).toEqual([]);
    // With no match, the list of all patients gives the date, even though the "pedro" search is
    // newer at 9,000.
    expect(found?.since).toBe(1_000);
    expect(filterKept(search('ana'), [])).toBeUndefined();
  });

  it('ignores a kept answer that is not a list of patients', () => {
    // A 200 whose body has no items adds no rows, and its time of 1 never becomes the date.
    const refusal: KeptRead = {
      params: { v_nome: 'ana' },
      answer: { status: 200, body: '{"message":"x"}', savedAt: 1 },
    };
    expect(namesOf(filterKept(search('ana'), [refusal, all])?.body ?? '{}')).toEqual(['Ana Souza']);
  });
});
