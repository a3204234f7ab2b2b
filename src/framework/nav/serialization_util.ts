// Route parameters as text: how each ParamType is written into a location's
// query and read back. Neither direction ever throws; failures are logged.

import { parseCssColor, cssColorText } from '@/framework/values/color';
import {
  DateTimeRange,
  dateTimeFromMillis,
  dateTimeRangeFromString,
  dateTimeRangeText,
} from '@/framework/values/date_time_range';
import { debugLog } from '@/platform/debug_log';
import { LatLng, latLngFromString, latLngText } from '@/framework/values/lat_lng';
import { doubleText, parseDouble, tryParseBigInt, tryParseInt } from '@/framework/json/number_text';
import { FFPlace, placeFromString, placeText } from '@/framework/values/place';
import { FFUploadedFile } from '@/framework/values/uploaded_file';

/**
 * A new member needs a case in both switches below. At run time a type without one gives undefined
 * with no log line, in either direction.
 */
export enum ParamType {
  int = 'int',
  double = 'double',
  String = 'String',
  bool = 'bool',
  DateTime = 'DateTime',
  DateTimeRange = 'DateTimeRange',
  LatLng = 'LatLng',
  Color = 'Color',
  FFPlace = 'FFPlace',
  FFUploadedFile = 'FFUploadedFile',
  JSON = 'JSON',
}

/**
 * The text that carries a value in a location's query. Absent gives
 * undefined and a text is carried as it is, whatever the type; other values
 * are written in their type's text form (the one deserializeParam reads).
 */
export function serializeParam(value: unknown, type: ParamType): string | undefined {
  try {
    if (value === undefined || value === null) return undefined;
    // This precedes any look at the type, so a text is not validated: 'abc' as an int is written,
    // and reads back as undefined. For JSON the text must already be JSON to be readable again.
    if (typeof value === 'string') return value;
    return serializeValue(value, type);
  } catch (e) {
    debugLog(`Error serializing parameter: ${errorText(e)}`);
    return undefined;
  }
}

/** The value of the given type carried by the text, or undefined when it does not decode. */
export function deserializeParam(text: string, type: ParamType): unknown {
  // Only a throwing decoder is logged. One that returns undefined, as for '4.2' as an int, passes
  // through silently.
  try {
    return deserializeValue(text, type);
  } catch (e) {
    debugLog(`Error deserializing parameter: ${errorText(e)}`);
    return undefined;
  }
}

function serializeValue(value: unknown, type: ParamType): string | undefined {
  // A function, so that the error is built only on the branch that throws it. It also serves
  // values of the right kind but out of range, such as 1.5 as an int.
  const wrongKind = () => new TypeError(`Cannot write a ${typeof value} as ${type}`);
  switch (type) {
    case ParamType.int:
      // A bigint is written whatever its size, while a number must be a safe integer: 2 ** 60 as a
      // number throws, 2n ** 60n is written in full.
      if (typeof value === 'bigint') return value.toString();
      if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
      throw wrongKind();
    case ParamType.double:
      if (typeof value === 'number') return doubleText(value);
      throw wrongKind();
    case ParamType.bool:
      if (typeof value === 'boolean') return String(value);
      throw wrongKind();
    case ParamType.DateTime:
      // An invalid Date is still an instance of Date; without the NaN test it would be written as
      // "NaN".
      if (value instanceof Date && !Number.isNaN(value.getTime())) return String(value.getTime());
      throw wrongKind();
    case ParamType.DateTimeRange:
      if (value instanceof DateTimeRange) return dateTimeRangeText(value);
      throw wrongKind();
    case ParamType.LatLng:
      if (value instanceof LatLng) return latLngText(value);
      throw wrongKind();
    case ParamType.Color:
      // Colours are unsigned 32-bit ARGB numbers, so negative values, such as bitwise operators
      // can yield, are refused.
      if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffffffff) {
        return cssColorText(value);
      }
      throw wrongKind();
    case ParamType.FFPlace:
      if (value instanceof FFPlace) return placeText(value);
      throw wrongKind();
    case ParamType.FFUploadedFile:
      if (value instanceof FFUploadedFile) return value.serialize();
      throw wrongKind();
    case ParamType.JSON:
      // Throws on a bigint or a cycle, but returns undefined for a function or symbol, which is
      // then dropped without a log line.
      return JSON.stringify(value);
    // Texts have already returned in serializeParam, so only other kinds get here: 42 is refused,
    // not converted.
    case ParamType.String:
      throw wrongKind();
  }
}

function deserializeValue(text: string, type: ParamType): unknown {
  switch (type) {
    case ParamType.int:
      return tryParseInt(text);
    case ParamType.double:
      return parseDouble(text);
    case ParamType.String:
      return text;
    case ParamType.bool:
      return text === 'true';
    case ParamType.DateTime: {
      // Read as a bigint so that a count past 2^53, like 100000000000000000, reaches
      // dateTimeFromMillis unrounded.
      const millis = tryParseBigInt(text);
      return millis === undefined ? undefined : dateTimeFromMillis(millis);
    }
    case ParamType.DateTimeRange:
      return dateTimeRangeFromString(text);
    case ParamType.LatLng:
      return latLngFromString(text);
    case ParamType.Color:
      return parseCssColor(text);
    case ParamType.FFPlace:
      return placeFromString(text);
    case ParamType.FFUploadedFile:
      return FFUploadedFile.deserialize(text);
    case ParamType.JSON:
      // Malformed or empty text throws, and deserializeParam logs it. The shape of the result is
      // unchecked, hence unknown.
      return JSON.parse(text) as unknown;
    default:
      return undefined;
  }
}

/**
 * JavaScript can throw any value, so one that is no Error is turned into text whole. Writing 1 as
 * a bool gives "TypeError: Cannot write a number as bool".
 */
function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
