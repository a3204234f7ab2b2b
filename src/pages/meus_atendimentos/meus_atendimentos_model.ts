import { FFModel } from '@/framework/model';
import type { DateTimeRange } from '@/framework/values/date_time_range';
import { dayRange } from '@/framework/widgets/calendar/calendar_dates';

/** "2026-12-21" as local midnight; undefined for anything else. */
export function dayOfIso(text: string | undefined): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!m) return undefined;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return day.getDate() === Number(m[3]) ? day : undefined;
}

export class MeusAtendimentosModel extends FFModel {
  /** The day whose visits are listed: the one asked for, or today, until the week strip reports a day. */
  selectedDayRange: DateTimeRange;
  /** Counts the days the strip reported; each one asks for the list again. */
  draws = 0;

  constructor(day?: Date) {
    super();
    this.selectedDayRange = dayRange(day ?? new Date());
  }
}
