import { FFModel } from '@/framework/model';
import type { DateTimeRange } from '@/framework/values/date_time_range';
import { dayRange } from '@/framework/widgets/calendar/calendar_dates';

export class MeusAtendimentosModel extends FFModel {
  /** The day whose visits are listed: today until the week strip reports a day. */
  selectedDayRange: DateTimeRange = dayRange(new Date());
  /** Counts the days the strip reported; each one asks for the list again. */
  draws = 0;
}
