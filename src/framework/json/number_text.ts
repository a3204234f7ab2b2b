// Numbers as text: the one way reals are written (LatLng, JSON values shown on
// screen) and the strict readers used for route parameters.

/** A real as the shortest text that reads back as it, always with "." or an exponent: 2.0, 150.5, 1e+21. */
export function doubleText(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (n === Infinity) return 'Infinity';
  if (n === -Infinity) return '-Infinity';
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  return text.includes('.') || text.includes('e') ? text : `${text}.0`;
}

/** A parse failure; its text names what was expected and the offending input. */
export class FormatException extends Error {
  constructor(message: string, source: string) {
    super(`${message}: ${source}`);
    this.name = 'FormatException';
  }
}

const INTEGER = /^[+-]?[0-9]+$/;
const DECIMAL = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;
const SPECIAL = new Map<string, number>([
  ['NaN', NaN],
  ['Infinity', Infinity],
  ['+Infinity', Infinity],
  ['-Infinity', -Infinity],
]);

/** A decimal integer with an optional sign, exactly (no spaces, no hex); undefined otherwise. */
export function tryParseBigInt(text: string): bigint | undefined {
  return INTEGER.test(text) ? BigInt(text) : undefined;
}

/**
 * A decimal integer that a number carries exactly; undefined for any other
 * text, including integers too large to keep every digit.
 */
export function tryParseInt(text: string): number | undefined {
  const big = tryParseBigInt(text);
  if (big === undefined) return undefined;
  const n = Number(big);
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * A real in decimal notation (exponent allowed) or NaN / Infinity; throws a
 * FormatException for anything else: the empty text, spaces, commas, hex.
 */
export function parseDouble(text: string): number {
  if (DECIMAL.test(text)) return Number(text);
  const special = SPECIAL.get(text);
  if (special !== undefined) return special;
  throw new FormatException('Invalid double', text);
}
