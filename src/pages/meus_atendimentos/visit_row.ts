// The mark a visit's card shows for its status.

/** done: 1 to 3 (a check); notDone: 4 and 5 (a cross); none: any other value. */
export type StatusMark = 'done' | 'notDone' | 'none';

/**
 * The mark of the visit's status, compared as a number: above 0 and below 4 is a check,
 * above 3 and below 6 a cross. The two bounds overlap between 3 and 4 (3.5): the check
 * is tested first and wins. No number (absent, null, the text "3"): no mark.
 */
export function statusMark(statusSessao: number | undefined): StatusMark {
  if (statusSessao === undefined) return 'none';
  const n = statusSessao;
  if (n > 0 && n < 4) return 'done';
  if (n > 3 && n < 6) return 'notDone';
  return 'none';
}

/** What a screen reader says for a mark; the glyph alone is silent. */
export const STATUS_MARK_NAMES: Record<Exclude<StatusMark, 'none'>, string> = {
  done: 'Atendimento realizado',
  notDone: 'Atendimento não realizado',
};
