// Answers and input checks shared by the endpoints.

import { parseDate, parseHour } from './dates.ts';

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

/** The members of a query string or a JSON body. */
export type Members = Record<string, unknown>;

export function asMembers(value: unknown): Members {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new ApiError(400, 'O corpo da requisição deve ser um objeto JSON.');
  }
  return value as Members;
}

/** The member as text; absent, JSON null and the text "null" give undefined. */
export function optionalText(src: Members, field: string): string | undefined {
  const v = src[field];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v !== 'string') throw new ApiError(400, `Valor inválido no campo ${field}.`);
  const t = v.trim();
  return t === '' || t === 'null' ? undefined : t;
}

export function requiredText(src: Members, field: string, what: string): string {
  const t = optionalText(src, field);
  if (t === undefined) throw new ApiError(400, `Informe ${what} (campo ${field}).`);
  return t;
}

export function requiredDate(src: Members, field: string, what: string): string {
  const iso = parseDate(requiredText(src, field, what));
  if (iso === undefined) {
    throw new ApiError(400, `Data inválida no campo ${field}: use dia/mês/ano, por exemplo 5/3/2025.`);
  }
  return iso;
}

export function requiredHour(src: Members, field: string, what: string): string {
  const hour = parseHour(requiredText(src, field, what));
  if (hour === undefined) throw new ApiError(400, `Hora inválida no campo ${field}: use HH:MM, por exemplo 07:30.`);
  return hour;
}

export function requiredId(src: Members, field: string, what: string): number {
  const t = requiredText(src, field, what);
  if (!/^\d{1,15}$/.test(t)) throw new ApiError(400, `Código inválido no campo ${field}.`);
  return Number(t);
}

export function limitedText(src: Members, field: string, max: number): string {
  const t = optionalText(src, field) ?? '';
  if (t.length > max) throw new ApiError(400, `O texto do campo ${field} passa de ${max} caracteres.`);
  return t;
}

/** `limit` and `offset` of a list request, gateway style (default page of 25). */
export function paging(query: Members): { limit: number; offset: number } {
  const read = (field: string, fallback: number, min: number): number => {
    const t = optionalText(query, field);
    if (t === undefined) return fallback;
    if (!/^\d{1,9}$/.test(t) || Number(t) < min) throw new ApiError(400, `Valor inválido no parâmetro ${field}.`);
    return Number(t);
  };
  return { limit: Math.min(read('limit', 25, 1), 10_000), offset: read('offset', 0, 0) };
}

/** Rows fetched with limit + 1, cut to a page. */
export function collection<T>(rows: T[], limit: number, offset: number): Collection<T> {
  const items = rows.slice(0, limit);
  return { items, hasMore: rows.length > limit, limit, offset, count: items.length };
}
