// JSON values as the service sends them. Numbers keep the text they were written
// in, so an amount written 150.0 still shows as 150.0 and an id of twenty digits
// keeps every digit.

import { parse } from 'lossless-json';
import { doubleText } from '@/framework/json/number_text';

export { doubleText };

const NUMBER_SYNTAX = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;
const INTEGER_SYNTAX = /^-?(?:0|[1-9][0-9]*)$/;

/** A JSON number together with its source text. */
export class JsonNumber {
  /** The number exactly as written in the document. */
  readonly source: string;
  /** True when written without fraction or exponent (3, -12), false for 3.0, 1.5e3. */
  readonly isInteger: boolean;

  constructor(source: string) {
    if (!NUMBER_SYNTAX.test(source)) throw new SyntaxError(`Not a JSON number: ${source}`);
    this.source = source;
    this.isInteger = INTEGER_SYNTAX.test(source);
  }

  /** The nearest double (large integers may round; use `toBigInt` or `source` for them). */
  toNumber(): number {
    return Number(this.source);
  }

  /** The exact value of a number written as an integer. */
  toBigInt(): bigint {
    if (!this.isInteger) throw new RangeError(`${this.source} was not written as an integer`);
    return BigInt(this.source);
  }

  /** The display text: integers in digits, other numbers as the shortest round-trip double text. */
  toString(): string {
    return this.isInteger ? BigInt(this.source).toString() : doubleText(this.toNumber());
  }

  /** Lets `JSON.stringify` write a number (prefer `stringifyJson`, which keeps the source text). */
  toJSON(): number {
    return this.toNumber();
  }
}

export type JsonObject = { [key: string]: JsonValue };
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;

/** Shortest text that reads back as `n`, always with a decimal point or an exponent (2.0, 1e+21). */

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber);
}

/** Parses any JSON text (RFC 8259); throws a SyntaxError when it is not JSON. Duplicate keys: the last wins. */
export function parseJson(text: string): JsonValue {
  return parse(text, null, {
    parseNumber: (source) => new JsonNumber(source),
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

/** Compact JSON text of a value; numbers are written as they were read. */
export function stringifyJson(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string') return JSON.stringify(value);
  if (value instanceof JsonNumber) return value.source;
  if (Array.isArray(value)) return `[${value.map(stringifyJson).join(',')}]`;
  return `{${Object.entries(value)
    .map(([k, v]) => `${JSON.stringify(k)}:${stringifyJson(v)}`)
    .join(',')}}`;
}

/**
 * A request body object of string members, one per line in the given order:
 * {
 *   "k": "v",
 *   "k2": "v2"
 * }
 * An absent value is written as the string "null". Every key and value goes
 * through the JSON string escaper, so no value can change the structure.
 */
export function writeJsonObject(members: ReadonlyArray<readonly [string, string | null | undefined]>): string {
  if (members.length === 0) return '{}';
  const lines = members.map(([key, value]) => `  ${JSON.stringify(key)}: ${JSON.stringify(value ?? 'null')}`);
  return `{\n${lines.join(',\n')}\n}`;
}
