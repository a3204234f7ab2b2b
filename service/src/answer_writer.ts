// Writes an answer by its route's response schema: members in the schema's order, members the
// schema does not name left out, and an amount exactly as written (a LosslessNumber keeps 150.0).
// The writer is built once per schema, so an answer costs no generic walk; a value that does not
// fit its schema is a fault of the service and fails the answer (a 500), never goes out coerced.

import { isLosslessNumber } from 'lossless-json';

interface Schema {
  type?: string;
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  anyOf?: Schema[];
}

type Write = (value: unknown) => string;

function misfit(what: string, value: unknown): Error {
  const kind = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
  return new Error(`answer does not fit its schema: ${what} is ${kind}`);
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Whether a value is of the schema's own kind (its members are checked when written). */
function fits(schema: Schema, v: unknown): boolean {
  if (schema.anyOf) return schema.anyOf.some((s) => fits(s, v));
  switch (schema.type) {
    case 'object':
      return isObject(v);
    case 'array':
      return Array.isArray(v);
    case 'string':
      return typeof v === 'string';
    case 'integer':
      return Number.isSafeInteger(v);
    case 'number':
      return isLosslessNumber(v) || (typeof v === 'number' && Number.isFinite(v));
    case 'boolean':
      return typeof v === 'boolean';
    case 'null':
      return v === null;
    default:
      return false;
  }
}

function compile(schema: Schema, what: string): Write {
  if (schema.anyOf) {
    const options = schema.anyOf.map((s) => [s, compile(s, what)] as const);
    return (v) => {
      for (const [s, write] of options) if (fits(s, v)) return write(v);
      throw misfit(what, v);
    };
  }
  switch (schema.type) {
    case 'object': {
      const required = new Set(schema.required ?? []);
      const members = Object.entries(schema.properties ?? {}).map(
        ([key, s]) => [key, `${JSON.stringify(key)}:`, compile(s, key), required.has(key)] as const,
      );
      return (v) => {
        if (!isObject(v)) throw misfit(what, v);
        let out = '';
        for (const [key, head, write, needed] of members) {
          const member = v[key];
          if (member === undefined) {
            if (needed) throw misfit(key, undefined);
            continue;
          }
          out += `${out === '' ? '' : ','}${head}${write(member)}`;
        }
        return `{${out}}`;
      };
    }
    case 'array': {
      const write = compile(schema.items ?? {}, `${what}[]`);
      return (v) => {
        if (!Array.isArray(v)) throw misfit(what, v);
        return `[${v.map(write).join(',')}]`;
      };
    }
    case 'string':
      return (v) => {
        if (typeof v !== 'string') throw misfit(what, v);
        return JSON.stringify(v);
      };
    case 'integer':
      return (v) => {
        if (!Number.isSafeInteger(v)) throw misfit(what, v);
        return String(v);
      };
    case 'number':
      return (v) => {
        if (isLosslessNumber(v)) return v.value;
        if (typeof v !== 'number' || !Number.isFinite(v)) throw misfit(what, v);
        return String(v);
      };
    case 'boolean':
      return (v) => {
        if (typeof v !== 'boolean') throw misfit(what, v);
        return v ? 'true' : 'false';
      };
    case 'null':
      return (v) => {
        if (v !== null) throw misfit(what, v);
        return 'null';
      };
  }
  throw new Error(`no writer for the schema of ${what}: ${JSON.stringify(schema)}`);
}

/** The writer of answers of `schema`. */
export function answerWriter(schema: unknown): Write {
  return compile(schema as Schema, 'the answer');
}
