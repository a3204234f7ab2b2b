// Reading values out of service responses, and their text forms for the screens.

import { JsonNumber, isJsonObject, stringifyJson, type JsonObject, type JsonValue } from '@/framework/json/json';
import { queryJsonPath } from '@/framework/json/json_path';

export { doubleText } from '@/framework/json/number_text';

/**
 * The value `path` selects in `json`: absent when nothing matches (or `json` is
 * absent, null or the empty text), a list when several values match, and the one
 * value otherwise; with `isForList` a single non-list value comes as a list of one.
 * An invalid path throws: paths are fixed texts, so that is a programming error.
 */
export function getJsonField(json: JsonValue | undefined, path: string, isForList = false): JsonValue | undefined {
  // Parse even when there is nothing to search, so a bad path never goes unnoticed.
  const evaluate = (root: JsonValue) => queryJsonPath(root, path);
  if (json === undefined || json === null || json === '') {
    evaluate({});
    return undefined;
  }
  const matches = evaluate(json);
  if (matches.length === 0) return undefined;
  if (matches.length > 1) return matches;
  const [only] = matches;
  return isForList && !Array.isArray(only) ? [only] : only;
}

export interface CastTargets {
  int: number;
  double: number;
  string: string;
  bool: boolean;
  list: JsonValue[];
  map: JsonObject;
}
export type CastTarget = keyof CastTargets;

function kindOf(value: JsonValue): string {
  if (value instanceof JsonNumber) return value.isInteger ? 'int' : 'double';
  if (Array.isArray(value)) return 'list';
  if (isJsonObject(value)) return 'map';
  return typeof value === 'boolean' ? 'bool' : 'string';
}

function typeError(value: JsonValue, target: CastTarget): TypeError {
  return new TypeError(`A value of type ${kindOf(value)} (${jsonText(value)}) is not a ${target}`);
}

/**
 * The value as the wanted type; absent (or JSON null) stays absent. A number
 * converts to double, and to int when it has no fractional part (7.0 → 7).
 * Any other mismatch is a TypeError; an integer beyond the safe range is a
 * RangeError rather than a silently rounded number.
 */
export function castToType<T extends CastTarget>(value: JsonValue | undefined, target: T): CastTargets[T] | undefined;
export function castToType(value: JsonValue | undefined, target: CastTarget): CastTargets[CastTarget] | undefined {
  if (value === undefined || value === null) return undefined;
  switch (target) {
    case 'double':
      if (value instanceof JsonNumber) return value.toNumber();
      throw typeError(value, target);
    case 'int':
      if (value instanceof JsonNumber) {
        const n = value.toNumber();
        if (Number.isInteger(n)) {
          const exact = value.isInteger ? value.toBigInt() : BigInt(n);
          if (!Number.isSafeInteger(n) || BigInt(n) !== exact) {
            throw new RangeError(`${value.source} does not fit a safe integer`);
          }
          return n;
        }
      }
      throw typeError(value, target);
    case 'string':
      if (typeof value === 'string') return value;
      throw typeError(value, target);
    case 'bool':
      if (typeof value === 'boolean') return value;
      throw typeError(value, target);
    case 'list':
      if (Array.isArray(value)) return value;
      throw typeError(value, target);
    case 'map':
      if (isJsonObject(value)) return value;
      throw typeError(value, target);
  }
}

/**
 * The one text form of a response value, used by every screen: a text as it is,
 * an integer in digits, any other number as the shortest round-trip text with a
 * decimal point or exponent (150.0, 1.5, 1e+21), true/false, and "null" for JSON
 * null or an absent member. Lists and objects are written as compact JSON.
 */
export function jsonText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonNumber) return value.toString();
  return stringifyJson(value);
}

/** "d/M/y": day and month without leading zeros, the year in full (5/3/2024); absent → "". */
export function dateTimeFormat(dateTime: Date | null | undefined, _locale?: string): string {
  if (!dateTime || Number.isNaN(dateTime.getTime())) return '';
  return `${dateTime.getDate()}/${dateTime.getMonth() + 1}/${dateTime.getFullYear()}`;
}

/** The text of an optional text field controller; "" when there is none. */
export function controllerText(controller: { readonly text: string } | null | undefined): string {
  return controller?.text ?? '';
}
