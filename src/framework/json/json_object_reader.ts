// Typed reads of a decoded JSON object for the value types' text forms.
// Absent and null members give undefined; a member of another kind throws.

export type JsonObject = Record<string, unknown>;

/** The text parsed as JSON, which must be an object. */
export function parseJsonObject(text: string, what: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} must be a JSON object`);
  }
  return value as JsonObject;
}

export function optionalString(object: JsonObject, name: string): string | undefined {
  const value = member(object, name);
  if (value === undefined || typeof value === 'string') return value;
  throw new TypeError(`"${name}" must be a text`);
}

export function optionalNumber(object: JsonObject, name: string): number | undefined {
  const value = member(object, name);
  if (value === undefined || typeof value === 'number') return value;
  throw new TypeError(`"${name}" must be a number`);
}

export function optionalArray(object: JsonObject, name: string): unknown[] | undefined {
  const value = member(object, name);
  if (value === undefined || Array.isArray(value)) return value;
  throw new TypeError(`"${name}" must be an array`);
}

function member(object: JsonObject, name: string): unknown {
  if (!Object.hasOwn(object, name)) return undefined;
  const value = object[name];
  return value === null ? undefined : value;
}
