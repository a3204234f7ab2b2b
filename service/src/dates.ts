// Calendar dates as the service stores them ("YYYY-MM-DD", local days) and as it
// reads and writes them ("d/M/y" in, "dd/MM/yyyy" out).

import { TZDate } from '@date-fns/tz';

export const WEEKDAYS = [
  { sigla: 'DOM', nome: 'Domingo' },
  { sigla: 'SEG', nome: 'Segunda-feira' },
  { sigla: 'TER', nome: 'Terça-feira' },
  { sigla: 'QUA', nome: 'Quarta-feira' },
  { sigla: 'QUI', nome: 'Quinta-feira' },
  { sigla: 'SEX', nome: 'Sexta-feira' },
  { sigla: 'SAB', nome: 'Sábado' },
] as const;

const pad = (n: number) => String(n).padStart(2, '0');

function isoOf(y: number, m: number, d: number): string | undefined {
  if (y < 1900 || y > 2100 || m < 1 || m > 12 || d < 1) return undefined;
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
  if (d > last) return undefined;
  return `${y}-${pad(m)}-${pad(d)}`;
}

// A DATE column as the gateway writes it: the UTC instant of that day's midnight in its zone.
const INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,3})?Z$/;

/**
 * "5/3/2025" or "05/03/2025", "2025-03-05", or an instant as the service writes DATE columns
 * ("2025-03-05T03:00:00Z", the day it falls on in `zone`, UTC when none) → "2025-03-05".
 */
export function parseDate(text: string, zone?: string): string | undefined {
  const t = text.trim();
  let m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(t);
  if (m) return isoOf(Number(m[3]), Number(m[2]), Number(m[1]));
  m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  if (m) return isoOf(Number(m[1]), Number(m[2]), Number(m[3]));
  m = INSTANT.exec(t);
  if (!m || isoOf(Number(m[1]), Number(m[2]), Number(m[3])) === undefined) return undefined;
  if (Number(m[4]) > 23 || Number(m[5]) > 59 || Number(m[6]) > 59) return undefined;
  return localDay(Date.parse(t), zone ?? 'UTC');
}

/**
 * A date sent back to be compared with a DATE column: an instant names its day only when it is
 * that day's midnight in the gateway's zone, as the gateway binds it; any other instant names no day.
 */
export function exactDate(text: string, zone: string | undefined): string | undefined {
  const day = parseDate(text, zone);
  if (day === undefined || !INSTANT.test(text.trim())) return day;
  return Date.parse(text.trim()) === midnight(day, zone) ? day : undefined;
}

/** "2025-03-05" → "05/03/2025". */
export function displayDate(iso: string): string {
  const [y, m, d] = iso.split('-');
  return `${d}/${m}/${y}`;
}

/**
 * The instant a day starts in `zone` (UTC when none): its first instant, which is 01:00 where
 * the clocks jump forward at midnight (Santiago on 8 September 2024).
 */
export function midnight(iso: string, zone: string | undefined): number {
  const [y, m, d] = iso.split('-').map(Number);
  if (zone === undefined || zone === 'UTC') return Date.UTC(y, m - 1, d);
  return new TZDate(y, m - 1, d, zone).getTime();
}

/** "2025-03-05" → "2025-03-05T03:00:00Z" in São Paulo, "2025-03-05T00:00:00Z" in UTC: a DATE column as the gateway writes it. */
export function isoDateTime(iso: string, zone: string | undefined): string {
  return new Date(midnight(iso, zone)).toISOString().replace(/\.000Z$/, 'Z');
}

/** The calendar day of an instant in `zone`, or in the machine's zone when none. */
export function localDay(epochMs: number, zone?: string): string {
  const d = zone === undefined ? new Date(epochMs) : new TZDate(epochMs, zone);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function addDays(iso: string, days: number): string {
  const [y, m, d] = iso.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + days));
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
}

/** 0 = Sunday … 6 = Saturday. */
export function weekdayOf(iso: string): number {
  const [y, m, d] = iso.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

/** Lower case without accents, for searches and for matching option texts. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}
