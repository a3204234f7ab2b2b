/*
 * Checks the text form of route parameters in both directions. Besides the value, the tests look
 * at the captured debug log, because undefined has two sources: a decoder that quietly gives up,
 * and an exception that was caught and logged. The decoding tables are split along that line, so
 * moving a row between them means a change of behaviour. The round-trip test feeds the output of
 * serializeParam to deserializeParam, which holds the two to one format without spelling out the
 * texts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DateTimeRange } from '@/framework/values/date_time_range';
import { captureDebugLog } from '@/platform/debug_log';
import { LatLng } from '@/framework/values/lat_lng';
import { deserializeParam, ParamType, serializeParam } from '@/framework/nav/serialization_util';
import { FFPlace } from '@/framework/values/place';
import { FFUploadedFile } from '@/framework/values/uploaded_file';

/**
 * Replaced before each test, and each table row is a test of its own, so the line counts below
 * concern a single conversion.
 */
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.stop());

/**
 * The trailing \S demands some text after the prefix, so a failure logged without its reason does
 * not match.
 */
const DESERIALIZE_LOG = /^Error deserializing parameter: \S/;

describe('deserializeParam', () => {
  // The undefined rows are texts whose decoder returns undefined instead of throwing. Only
  // lowercase 'true' is true; other bool texts read as false, not as a failure. A six-digit colour
  // gets full alpha: #00846C becomes 0xff00846c.
  it.each<[string, ParamType, unknown]>([
    ['true', ParamType.bool, true],
    ['TRUE', ParamType.bool, false],
    ['True', ParamType.bool, false],
    ['1', ParamType.bool, false],
    ['', ParamType.bool, false],
    ['12.5', ParamType.double, 12.5],
    ['-1e3', ParamType.double, -1000],
    ['42', ParamType.int, 42],
    ['-42', ParamType.int, -42],
    ['4.2', ParamType.int, undefined],
    ['abc', ParamType.int, undefined],
    ['', ParamType.int, undefined],
    ['Ana & José, 100%', ParamType.String, 'Ana & José, 100%'],
    ['', ParamType.String, ''],
    ['abc', ParamType.DateTime, undefined],
    ['1.5', ParamType.DateTime, undefined],
    ['1,2,3', ParamType.LatLng, undefined],
    ['0', ParamType.DateTimeRange, undefined],
    ['{"a":[1,2.5,null]}', ParamType.JSON, { a: [1, 2.5, null] }],
    ['"x"', ParamType.JSON, 'x'],
    ['#00846C', ParamType.Color, 0xff00846c],
  ])('%j as %s → %j, silently', (text, type, expected) => {
    expect(deserializeParam(text, type)).toEqual(expected);
    expect(log.lines).toEqual([]);
  });

  // Here the decoder throws. An empty text fails as a double but is silently undefined as an int
  // in the table above. '0x10' is refused although JavaScript's Number would read it as 16.
  it.each<[string, ParamType]>([
    ['12,5', ParamType.double],
    ['', ParamType.double],
    ['0x10', ParamType.double],
    ['100000000000000000', ParamType.DateTime], // 10^17 ms, past 2^53 too
    ['-8640000000000001', ParamType.DateTime],
    ['0|x', ParamType.DateTimeRange],
    ['a, 1', ParamType.LatLng],
    ['nocolour', ParamType.Color],
    ['[]', ParamType.FFPlace],
    ['{"bytes":"x"}', ParamType.FFUploadedFile],
    ['{"a":', ParamType.JSON],
    ['', ParamType.JSON],
  ])('%j as %s fails with a log line', (text, type) => {
    expect(deserializeParam(text, type)).toBeUndefined();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(DESERIALIZE_LOG);
  });

  it('reads date-times at the edges of the representable range', () => {
    // A Date holds at most 8.64e15 ms either side of the epoch. Both limits must decode; the table
    // above has -8640000000000001, one millisecond further, as a failure.
    const cases: [string, number][] = [
      ['0', 0],
      ['-86400000', -86_400_000],
      ['8640000000000000', 8.64e15],
      ['-8640000000000000', -8.64e15],
    ];
    for (const [text, millis] of cases) {
      const value = deserializeParam(text, ParamType.DateTime);
      expect(value).toBeInstanceOf(Date);
      expect((value as Date).getTime()).toBe(millis);
    }
  });

  it('decodes the value types', () => {
    // A range is two millisecond counts joined by a bar, here the epoch and one day later.
    const range = deserializeParam('0|86400000', ParamType.DateTimeRange);
    expect(range instanceof DateTimeRange && range.equals(new DateTimeRange(new Date(0), new Date(86_400_000)))).toBe(
      true,
    );
    const place = deserializeParam('{}', ParamType.FFPlace);
    expect(place instanceof FFPlace && place.equals(new FFPlace())).toBe(true);
    const file = deserializeParam('{"name":"a","bytes":[7]}', ParamType.FFUploadedFile);
    expect(file instanceof FFUploadedFile && Array.from(file.bytes)).toEqual([7]);
  });
});

describe('serializeParam', () => {
  // The int and JSON rows show that the type is not consulted for a text. An empty text counts as
  // present and must not be dropped like null.
  it.each([ParamType.String, ParamType.int, ParamType.JSON])(
    'carries texts unchanged and drops absent values (%s)',
    (type) => {
      expect(serializeParam(undefined, type)).toBeUndefined();
      expect(serializeParam(null, type)).toBeUndefined();
      expect(serializeParam('', type)).toBe('');
      expect(serializeParam('Ana & José', type)).toBe('Ana & José');
    },
  );

  it('writes every type in the form that reads back', () => {
    const bytes = new Uint8Array([1, 2]);
    // Each case brings its own predicate, since the value types compare through equals, dates by
    // their time and files by their text and bytes. The numbers are picked to be awkward: -0.5e-9
    // and 1e21 print with an exponent in JavaScript, and 0x8000846c has a half-transparent alpha
    // that must survive.
    const cases: [unknown, ParamType, (back: unknown) => boolean][] = [
      [42, ParamType.int, (b) => b === 42],
      [2, ParamType.double, (b) => b === 2],
      [-0.5e-9, ParamType.double, (b) => b === -0.5e-9],
      [false, ParamType.bool, (b) => b === false],
      [true, ParamType.bool, (b) => b === true],
      [new Date(1_700_000_000_123), ParamType.DateTime, (b) => b instanceof Date && b.getTime() === 1_700_000_000_123],
      [
        new DateTimeRange(new Date(-1), new Date(2)),
        ParamType.DateTimeRange,
        (b) => b instanceof DateTimeRange && b.equals(new DateTimeRange(new Date(-1), new Date(2))),
      ],
      [new LatLng(-12.97, 1e21), ParamType.LatLng, (b) => b instanceof LatLng && b.equals(new LatLng(-12.97, 1e21))],
      [0x8000846c, ParamType.Color, (b) => b === 0x8000846c],
      [
        new FFPlace({ latLng: new LatLng(1, 2), name: 'a,"b"', zipCode: 'z' }),
        ParamType.FFPlace,
        (b) => b instanceof FFPlace && b.equals(new FFPlace({ latLng: new LatLng(1, 2), name: 'a,"b"', zipCode: 'z' })),
      ],
      [
        new FFUploadedFile({ name: 'f', bytes, width: 3 }),
        ParamType.FFUploadedFile,
        (b) =>
          b instanceof FFUploadedFile &&
          b.toString() === new FFUploadedFile({ name: 'f', bytes, width: 3 }).toString() &&
          b.bytes.join() === '1,2',
      ],
      [{ a: [1, 'x', null] }, ParamType.JSON, (b) => JSON.stringify(b) === '{"a":[1,"x",null]}'],
    ];
    for (const [value, type, readsBack] of cases) {
      const text = serializeParam(value, type);
      // Comes before the cast below, so a dropped value is reported here with its type.
      expect(text, `${type}`).toBeTypeOf('string');
      expect(readsBack(deserializeParam(text as string, type)), `${type} ${text}`).toBe(true);
    }
    expect(log.lines).toEqual([]);
  });

  // Each row fails for its own reason: a fraction, an integer beyond 2^53 - 1, a number for a
  // bool, an invalid date, a plain object that is no LatLng instance, and a bigint, which
  // JSON.stringify throws on.
  it.each<[unknown, ParamType]>([
    [1.5, ParamType.int],
    [2 ** 60, ParamType.int],
    [1, ParamType.bool],
    [new Date(NaN), ParamType.DateTime],
    [{ latitude: 1, longitude: 2 }, ParamType.LatLng],
    [10n, ParamType.JSON],
  ])('logs and drops %s as %s', (value, type) => {
    expect(serializeParam(value, type)).toBeUndefined();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Error serializing parameter: \S/);
  });
});
