/*
 * Pins how reals are written as text and how strictly text is read back as a number. Tables of
 * inputs feed the functions directly, and the writing table also sends its own output through the
 * reader, so the two directions are checked against each other.
 */
import { describe, expect, it } from 'vitest';

import { doubleText, parseDouble, tryParseInt } from '@/framework/json/number_text';

describe('doubleText', () => {
  it.each([
    [0, '0.0'],
    [-0, '-0.0'],
    [2, '2.0'],
    [150.5, '150.5'],
    [-12.97, '-12.97'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e20, '100000000000000000000.0'],
    [1e-7, '1e-7'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%s → %s', (n, text) => {
    expect(doubleText(n)).toBe(text);
    // Object.is tells -0 from 0, so "-0.0" has to read back as negative zero and not merely as an
    // equal number.
    if (!Number.isNaN(n)) expect(Object.is(parseDouble(text), n)).toBe(true);
  });
});

describe('parseDouble', () => {
  it.each([
    ['12.5', 12.5],
    ['-3', -3],
    ['+.5', 0.5],
    ['5.', 5],
    ['1E3', 1000],
    ['2.5e-3', 0.0025],
    ['-Infinity', -Infinity],
  ])('reads %s', (text, n) => expect(parseDouble(text)).toBe(n));

  it.each(['', ' ', '12,5', ' 1', '1 ', '0x1F', '1e', '.', '1.2.3', 'infinity', 'abc', '1_000'])('rejects %j', (text) =>
    expect(() => parseDouble(text)).toThrow(/FormatException|Invalid double/),
  );
});

describe('tryParseInt', () => {
  it.each([
    ['42', 42],
    ['-7', -7],
    ['+7', 7],
    ['007', 7],
    [String(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
    ['9007199254740993', undefined], // 2^53 + 1 would round
    ['1.0', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    [' 1', undefined],
    ['', undefined],
    ['-', undefined],
  ])('%j → %s', (text, n) => expect(tryParseInt(text)).toBe(n));

  // The sign is lost on the way through BigInt: "-0" becomes 0n, and Number(0n) is plain 0.
  it('gives a plain zero for "-0"', () => expect(Object.is(tryParseInt('-0'), 0)).toBe(true));
});
