// Route parameters as text. (Decoders for every ParamType are filled in separately.)

import { debugLog } from '@/framework/debug_log';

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

export function serializeParam(value: string | null | undefined, _type: ParamType): string | undefined {
  try {
    return value ?? undefined;
  } catch (e) {
    debugLog(`Error serializing parameter: ${String(e)}`);
    return undefined;
  }
}

export function deserializeParam(text: string, type: ParamType): unknown {
  try {
    switch (type) {
      case ParamType.String:
        return text;
      case ParamType.double: {
        const n = Number(text);
        if (text.trim() === '' || Number.isNaN(n)) throw new Error(`FormatException: Invalid double ${text}`);
        return n;
      }
      default:
        return undefined;
    }
  } catch (e) {
    debugLog(`Error deserializing parameter: ${String(e)}`);
    return undefined;
  }
}
