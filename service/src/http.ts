// Answers and input checks shared by the endpoints.

import type { FastifyRequest } from 'fastify';
import { LosslessNumber } from 'lossless-json';
import { GatewayError } from './gateway_errors.ts';
import { rawPathOf } from './request_path.ts';
import { ruleOf, subjectOf, type Page } from './schemas.ts';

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

export interface Link {
  rel: string;
  href: string;
}

export interface Collection<T> {
  items: T[];
  hasMore: boolean;
  limit: number;
  offset: number;
  count: number;
  links: Link[];
}

/** The gateway's page when a call sends no `limit`, and the most it gives at once. */
export const DEFAULT_LIMIT = 25;
export const MAX_LIMIT = 10_000;

/** `limit` and `offset` of a list request, gateway style. */
export function paging(query: Page): { limit: number; offset: number } {
  return {
    limit: Math.min(query.limit === undefined ? DEFAULT_LIMIT : Number(query.limit), MAX_LIMIT),
    offset: query.offset === undefined ? 0 : Number(query.offset),
  };
}

/**
 * The links of a page: the same query with another offset. The token is left out: the caller
 * has it, and a link may end up where a token must not (a log, a cache).
 */
function pageLinks(request: FastifyRequest, limit: number, offset: number, hasMore: boolean): Link[] {
  // The path as sent, less the scheme and host of an absolute-form target ("GET http://x/ords/..."),
  // under the service's own origin; the query as the handler read it, written anew: a raw "#" in
  // it is a character, never a fragment.
  const url = new URL(request.server.publicOrigin());
  url.pathname = rawPathOf(request.url).replace(/^[A-Za-z][\w+.-]*:\/\/[^/]*/, '');
  for (const [name, value] of Object.entries(request.query as Record<string, string | string[]>)) {
    if (name === 'v_token') continue;
    for (const one of [value].flat()) url.searchParams.append(name, one);
  }
  const at = (start: number) => {
    const page = new URL(url);
    page.searchParams.set('limit', String(limit));
    page.searchParams.set('offset', String(start));
    return page.href;
  };
  const self = new URL(url);
  const links: Link[] = [{ rel: 'self', href: self.href }];
  links.push({ rel: 'first', href: at(0) });
  if (offset > 0) links.push({ rel: 'prev', href: at(Math.max(0, offset - limit)) });
  if (hasMore) links.push({ rel: 'next', href: at(offset + limit) });
  return links;
}

/** Rows fetched with limit + 1, cut to a page. */
export function collection<T>(request: FastifyRequest, rows: T[], limit: number, offset: number): Collection<T> {
  const items = rows.slice(0, limit);
  const hasMore = rows.length > limit;
  return { items, hasMore, limit, offset, count: items.length, links: pageLinks(request, limit, offset, hasMore) };
}

/** The empty text is NULL, as the gateway's database stores it; any other text is kept as sent. */
export function stored(text: string | undefined): string | null {
  return text === undefined || text === '' ? null : text;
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

// The app sends objects of texts; anything nested deeper is not a request of it.
export const MAX_DEPTH = 32;

/** Whether a value holds a bad text, walked without recursion; too deep a value is malformed. */
function holdsBadText(value: unknown): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [v, depth] = next;
    if (typeof v === 'string') {
      if (BAD_TEXT.test(v)) return true;
    } else if (v !== null && typeof v === 'object') {
      if (depth >= MAX_DEPTH) throw new GatewayError(400);
      for (const [key, inner] of Object.entries(v)) {
        if (BAD_TEXT.test(key)) return true;
        pending.push([inner, depth + 1]);
      }
    }
  }
  return false;
}

/** Refuses a query or body whose texts hold a NUL or a lone surrogate. */
export function checkTexts(request: FastifyRequest): void {
  for (const part of [request.query, request.body]) {
    if (part === null || typeof part !== 'object') continue;
    for (const [field, value] of Object.entries(part as Record<string, unknown>)) {
      if (BAD_TEXT.test(field) || holdsBadText(value)) {
        throw new ApiError(400, `${subjectOf(field)} tem um caractere inválido (nulo ou incompleto).`);
      }
    }
  }
}

interface SchemaError {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

/**
 * The Portuguese answer to a value the endpoint's schema refused, in the professional's words;
 * undefined when the body is not a JSON object at all (a malformed request, the gateway's 400).
 */
export function validationMessage(
  errors: readonly SchemaError[],
  context: string | undefined,
  request: FastifyRequest,
): string | undefined {
  const first = errors[0];
  if (!first) return 'Requisição inválida.';
  const field =
    first.keyword === 'required' ? String(first.params.missingProperty) : (first.instancePath.split('/')[1] ?? '');
  if (field === '') return context === 'body' ? undefined : 'Parâmetros da requisição inválidos.';
  const rule = ruleOf(field);
  if (!rule) return 'Valor inválido na requisição.';
  const source = (context === 'body' ? request.body : request.query) as Record<string, unknown> | undefined;
  const value = source?.[field];
  if (first.keyword === 'maxLength') return `${subjectOf(field)} passa de ${String(first.params.limit)} caracteres.`;
  const blank =
    value === undefined || value === null || (typeof value === 'string' && /^(\s*|\s*null\s*)$/.test(value));
  return blank ? `Informe ${rule.what}.` : rule.invalid(rule.what);
}
