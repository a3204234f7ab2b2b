/*
 * Pins how JSON text becomes values and then screen text: most cases parse a literal, pass it
 * through a path query, a cast or a writer, and compare the outcome. The thread running through
 * them is that a number keeps its source text, so 3 and 3.0 stay different kinds. The path and
 * cast cases also fix what counts as absent and which error class each failure raises. The
 * remaining cases cover dates and optional text controllers, which need no parsing.
 */
import { describe, expect, it } from 'vitest';
import { JsonNumber, parseJson, stringifyJson, writeJsonObject, type JsonValue } from '@/framework/json/json';
import {
  castToType,
  controllerText,
  dateTimeFormat,
  doubleText,
  getJsonField,
  jsonText,
  type CastTarget,
} from '@/framework/json/json_utils';

const j = (text: string): JsonValue => parseJson(text);

describe('jsonText keeps the kind a number was written in', () => {
  // A number written as an integer goes through BigInt, which drops the sign of -0 and keeps all
  // twenty digits; one with a fraction or exponent goes through a double, so 1.50 becomes 1.5 and
  // -0.0 keeps its sign. Inside a list or object the source text is written instead, so 2.0 stays
  // 2.0 there.
  it.each([
    ['150.0', '150.0'],
    ['3', '3'],
    ['-0', '0'],
    ['1.5e3', '1500.0'],
    ['1.50', '1.5'],
    ['0.1', '0.1'],
    ['2E-7', '2e-7'],
    ['1e21', '1e+21'],
    ['-0.0', '-0.0'],
    ['12345678901234567890', '12345678901234567890'],
    ['-98765432109876543210', '-98765432109876543210'],
    ['"São Paulo"', 'São Paulo'],
    ['""', ''],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    ['[1, 2.0, "a"]', '[1,2.0,"a"]'],
    ['{"v": 150.0}', '{"v":150.0}'],
  ])('%s → %j', (source, expected) => {
    expect(jsonText(j(source))).toBe(expected);
  });

  it('an absent member is "null"', () => {
    expect(jsonText(getJsonField(j('{}'), '$.valor'))).toBe('null');
  });

  it('a big integer keeps its exact value', () => {
    const n = getJsonField(j('{"id": 12345678901234567890}'), '$.id');
    expect(n).toBeInstanceOf(JsonNumber);
    expect((n as JsonNumber).toBigInt()).toBe(12345678901234567890n);
    // The double nearest to this id is a whole number but beyond the safe range, so the cast
    // throws instead of returning a rounded id.
    expect(() => castToType(n, 'int')).toThrow(RangeError);
  });

  // Infinity can be reached from valid JSON: 1e999 fits the number syntax, and its double is
  // Infinity.
  it.each([
    [2, '2.0'],
    [150.5, '150.5'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [-0, '-0.0'],
    [Infinity, 'Infinity'],
  ])('doubleText(%d) → %s', (n, expected) => {
    expect(doubleText(n)).toBe(expected);
  });
});

describe('parseJson', () => {
  // The second "b" replaces the value but keeps the key's first position, hence b before a.
  it('takes the last of duplicate keys and keeps member order', () => {
    const v = j('{"b": 1, "a": 2, "b": 3}');
    expect(Object.keys(v as object)).toEqual(['b', 'a']);
    expect(jsonText(getJsonField(v, '$.b'))).toBe('3');
  });

  // The name selector matches own properties only; without that check "constructor" and "toString"
  // would find inherited functions.
  it('keeps "__proto__" as a plain member and exposes no inherited ones', () => {
    const v = j('{"__proto__": {"x": 1}}');
    expect(jsonText(getJsonField(v, '$.__proto__.x'))).toBe('1');
    expect(getJsonField(v, '$.constructor')).toBeUndefined();
    expect(getJsonField(j('{}'), '$.toString')).toBeUndefined();
  });

  // The last entry holds a raw control character, which JSON allows in a string only when escaped.
  it.each(['', 'OK', '{"a":1,}', "{'a':1}", '01', '[1] x', '"\u0001"'])('rejects %j', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  // The text has no blanks because the writer is compact; any spacing would be lost on the way
  // back.
  it('writes back what it read', () => {
    const text = '{"a":[1,150.0,-2.5e-3,true,null],"b":{"c":"x\\"y"}}';
    expect(stringifyJson(j(text))).toBe(text);
  });
});

describe('writeJsonObject', () => {
  // Only null and undefined turn into the text "null"; the empty string stays empty.
  it('lays out one string member per line, escaping every value', () => {
    const members: Array<[string, string | undefined]> = [
      ['k', 'v'],
      ['quote', 'a"b\\c'],
      ['lines', 'l1\nl2\t\u0001'],
      ['absent', undefined],
      ['empty', ''],
    ];
    const text = writeJsonObject(members);
    expect(text).toBe(
      '{\n  "k": "v",\n  "quote": "a\\"b\\\\c",\n  "lines": "l1\\nl2\\t\\u0001",\n  "absent": "null",\n  "empty": ""\n}',
    );
    expect(JSON.parse(text)).toEqual({ k: 'v', quote: 'a"b\\c', lines: 'l1\nl2\t\u0001', absent: 'null', empty: '' });
  });
});

describe('getJsonField', () => {
  // The second item puts "list" ahead of its own "display_value", so the expected order shows
  // whether a node is matched before its descendants: "Cancelado" must precede "deep".
  const options = j(`{
    "items": [
      {"display_value": "Realizado", "extra": {"display_value": "inner"}},
      {"list": [{"display_value": "deep"}], "display_value": "Cancelado"},
      {"display_value": 7}
    ],
    "tail": {"display_value": "last"}
  }`);

  // The flag matters only for a single match that is not already a list. In the wildcard case, `*`
  // yields both arrays and -1 counts from each length: 3 - 1 = 2 picks 3, and 2 - 1 = 1 picks 5.
  it.each<[string, JsonValue | undefined, string, boolean, JsonValue | undefined]>([
    ['an empty array is one match', j('{"items": []}'), '$.items', false, []],
    ['a missing member is absent', j('{"a": 1}'), '$.message', false, undefined],
    ['the empty text is absent', '', '$.message', false, undefined],
    ['an absent body is absent', undefined, '$.items', true, undefined],
    ['JSON null as body is absent', null, '$', false, undefined],
    ['a non-object root has no members', j('[{"message": "x"}]'), '$.message', false, undefined],
    ['one option gives its text', j('[{"display_value": "Sim"}]'), '$..display_value', false, 'Sim'],
    ['with isForList one option is a list', j('[{"display_value": "Sim"}]'), '$..display_value', true, ['Sim']],
    ['isForList leaves a list as it is', j('{"items": [1]}'), '$.items', true, j('[1]')],
    ['a matched null is null', j('{"m": null}'), '$.m', false, null],
    [
      'descendants come depth-first, node before its members, in document order',
      options,
      '$..display_value',
      false,
      ['Realizado', 'inner', 'Cancelado', 'deep', new JsonNumber('7'), 'last'],
    ],
    [
      'bracket names with quotes and escapes',
      j('{"a b": {"it\'s": 1}}'),
      `$['a b']["it's"]`,
      false,
      new JsonNumber('1'),
    ],
    ['wildcard, then index from the end', j('{"x": [1, 2, 3], "y": [4, 5]}'), '$.*[-1]', false, j('[3, 5]')],
    [
      'a descendant search never enters a text',
      j('{"s": "{\\"display_value\\": 1}"}'),
      '$..display_value',
      false,
      undefined,
    ],
    ['blank between segments', j('{"a": {"b": 2}}'), '$ .a [ "b" ]', false, new JsonNumber('2')],
  ])('%s', (_name, json, path, isForList, expected) => {
    // JsonNumber instances are compared by their fields, source text included, so 7 would not
    // equal 7.0 here.
    expect(getJsonField(json, path, isForList)).toEqual(expected);
  });

  // Blanks are accepted between segments but not at the end, so "$.a " fails. "$[01]" reads the
  // index 0 and then meets a digit where a comma or bracket is due.
  it.each(['', 'items', '$.', '$..', '$.[a]', "$['a'", '$[1:2]', '$[?@.a]', '$.a ', '$[-0]', '$[01]', '$.length()'])(
    'rejects the path %j even without data',
    (path) => {
      expect(() => getJsonField(j('{"a": 1}'), path)).toThrow(SyntaxError);
      // With no data the path is still run against an empty object, so a mistyped path fails even
      // on an empty response.
      expect(() => getJsonField(undefined, path)).toThrow(SyntaxError);
    },
  );
});

describe('castToType', () => {
  // Whether an int is accepted depends on the value, not the spelling: 1.5e3 is 1500, a whole
  // number, and passes.
  it.each<[string, CastTarget, unknown]>([
    ['7.0', 'int', 7],
    ['7', 'int', 7],
    ['-3.00', 'int', -3],
    ['1.5e3', 'int', 1500],
    ['7', 'double', 7],
    ['7.5', 'double', 7.5],
    ['"x"', 'string', 'x'],
    ['true', 'bool', true],
    ['[1]', 'list', [new JsonNumber('1')]],
    ['{"a": "b"}', 'map', { a: 'b' }],
    ['null', 'string', undefined],
  ])('%s as %s → %o', (source, target, expected) => {
    expect(castToType(j(source), target)).toEqual(expected);
  });

  // Texts are never converted, so "7" is refused as a number and "true" as a boolean.
  it.each<[string, CastTarget]>([
    ['7.5', 'int'],
    ['"7"', 'int'],
    ['"7"', 'double'],
    ['7', 'string'],
    ['"true"', 'bool'],
    ['{}', 'list'],
    ['[]', 'map'],
  ])('%s as %s is a type error', (source, target) => {
    expect(() => castToType(j(source), target)).toThrow(TypeError);
  });

  it('absent stays absent', () => {
    expect(castToType(undefined, 'string')).toBeUndefined();
    expect(castToType(undefined, 'int')).toBeUndefined();
  });
});

describe('dateTimeFormat and controllerText', () => {
  // Dates are built and read in local time, so the results hold in any time zone; months count
  // from 0, so 2 prints as 3.
  it.each<[Date | null | undefined, string]>([
    [undefined, ''],
    [null, ''],
    [new Date(Number.NaN), ''],
    [new Date(2025, 0, 1), '1/1/2025'],
    [new Date(2024, 2, 5, 23, 59), '5/3/2024'],
    [new Date(2025, 11, 31), '31/12/2025'],
  ])('%o → %j', (date, expected) => {
    expect(dateTimeFormat(date, 'pt')).toBe(expected);
  });

  it.each([
    [undefined, ''],
    [null, ''],
    [{ text: 'abc' }, 'abc'],
  ])('controllerText(%o) → %j', (controller, expected) => {
    expect(controllerText(controller)).toBe(expected);
  });
});
