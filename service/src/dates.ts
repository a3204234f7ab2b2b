// Calendar dates as the service stores them ("YYYY-MM-DD", local days) and as it
// reads and writes them ("d/M/y" in, "dd/MM/yyyy" out).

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

/** "5/3/2025" or "05/03/2025" (and the ISO forms the service itself writes) → "2025-03-05". */
export function parseDate(text: string): string | undefined {
  const t = text.trim();
  let m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(t);
  if (m) return isoOf(Number(m[3]), Number(m[2]), Number(m[1]));
  m = /^(\d{4})-(\d{2})-(\d{2})(?:T[\d:.]+Z?)?$/.exec(t);
  if (m) return isoOf(Number(m[1]), Number(m[2]), Number(m[3]));
  return undefined;
}

/** "2025-03-05" → "05/03/2025". */
export function displayDate(iso: string): string {
  const [y, m, d] = iso.split('-');
  return `${d}/${m}/${y}`;
}

/** "2025-03-05" → "2025-03-05T00:00:00Z", a DATE column as the gateway writes it. */
export function isoDateTime(iso: string): string {
  return `${iso}T00:00:00Z`;
}

/** The local calendar day of an instant. */
export function localDay(epochMs: number): string {
  const d = new Date(epochMs);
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
