// Answers and input checks shared by the endpoints.

import type { FastifyRequest } from 'fastify';
import { LosslessNumber } from 'lossless-json';
import { ruleOf, type Page } from './schemas.ts';

/** A refusal with a message for the user; the error handler turns it into JSON. */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly headers: Record<string, string>;
  constructor(statusCode: number, message: string, headers: Record<string, string> = {}) {
    super(message);
    this.statusCode = statusCode;
    this.headers = headers;
  }
}

export interface Collection<T> {
  items: T[];
  hasMore: boolean;
  limit: number;
  offset: number;
  count: number;
}

/** `limit` and `offset` of a list request, gateway style (default page of 25). */
export function paging(query: Page): { limit: number; offset: number } {
  return {
    limit: Math.min(query.limit === undefined ? 25 : Number(query.limit), 10_000),
    offset: query.offset === undefined ? 0 : Number(query.offset),
  };
}

/** Rows fetched with limit + 1, cut to a page. */
export function collection<T>(rows: T[], limit: number, offset: number): Collection<T> {
  const items = rows.slice(0, limit);
  return { items, hasMore: rows.length > limit, limit, offset, count: items.length };
}

/**
 * An amount as the JSON number the finance system writes: at least one decimal
 * (150.0, 139.5, 12.05), and 0 for nothing. Written as is, so 150.0 keeps its fraction.
 */
export function money(cents: number): LosslessNumber {
  if (cents === 0) return new LosslessNumber('0');
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const fraction = String(abs % 100).padStart(2, '0');
  return new LosslessNumber(`${sign}${Math.floor(abs / 100)}.${fraction.endsWith('0') ? fraction[0] : fraction}`);
}

// A NUL, or half of a surrogate pair without its other half.
// eslint-disable-next-line no-control-regex -- the NUL is what is looked for
const BAD_TEXT = /[\u0000]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function holdsBadText(value: unknown): boolean {
  if (typeof value === 'string') return BAD_TEXT.test(value);
  if (Array.isArray(value)) return value.some(holdsBadText);
  if (value !== null && typeof value === 'object') return Object.values(value).some(holdsBadText);
  return false;
}

/** Refuses a query or body whose texts hold a NUL or a lone surrogate, naming the member. */
export function checkTexts(request: FastifyRequest): void {
  for (const part of [request.query, request.body]) {
    if (part === null || typeof part !== 'object') continue;
    for (const [field, value] of Object.entries(part as Record<string, unknown>)) {
      if (holdsBadText(value) || BAD_TEXT.test(field)) {
        const name = BAD_TEXT.test(field) ? 'com nome inválido' : field;
        throw new ApiError(
          400,
          `Texto inválido no campo ${name}: há um caractere nulo (NUL) ou um caractere Unicode incompleto.`,
        );
      }
    }
  }
}

interface SchemaError {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

/** The Portuguese answer to a value the endpoint's schema refused, naming the field. */
export function validationMessage(
  errors: readonly SchemaError[],
  context: string | undefined,
  request: FastifyRequest,
): string {
  const first = errors[0];
  if (!first) return 'Requisição inválida.';
  const field =
    first.keyword === 'required' ? String(first.params.missingProperty) : (first.instancePath.split('/')[1] ?? '');
  if (field === '') {
    return context === 'body'
      ? 'O corpo da requisição deve ser um objeto JSON.'
      : 'Parâmetros da requisição inválidos.';
  }
  const rule = ruleOf(field);
  const source = (context === 'body' ? request.body : request.query) as Record<string, unknown> | undefined;
  const value = source?.[field];
  if (first.keyword === 'maxLength') {
    return `O texto do campo ${field} passa de ${String(first.params.limit)} caracteres.`;
  }
  const blank =
    value === undefined || value === null || (typeof value === 'string' && /^(\s*|\s*null\s*)$/.test(value));
  if (rule && blank) return `Informe ${rule.what} (campo ${field}).`;
  return rule ? rule.invalid(field) : `Valor inválido no campo ${field}.`;
}
