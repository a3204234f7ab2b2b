// Fixed option lists: the statuses a professional records and the offered hours.

/** status_sessao: 0 not recorded yet; 1–3 done (a check in the app); 4–5 not done (a cross). */
export const STATUSES = [
  { code: 1, text: 'Realizado' },
  { code: 2, text: 'Realizado com atraso' },
  { code: 3, text: 'Realizado parcialmente' },
  { code: 4, text: 'Paciente ausente' },
  { code: 5, text: 'Cancelado' },
] as const;

/** Every half hour from 06:00 to 22:00. */
export const HOURS: readonly string[] = Array.from({ length: 33 }, (_, i) => {
  const minutes = 6 * 60 + i * 30;
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
});
