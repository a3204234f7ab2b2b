// A span between two date-times, and the millisecond texts that carry them.

import { combineHashes, hashDouble } from '@/framework/values/hash';
import { FormatException, tryParseBigInt } from '@/framework/json/number_text';

/** The largest distance from the epoch that a date-time can have, in milliseconds. */
const MAX_MILLIS = 8_640_000_000_000_000n;

export class DateTimeRange {
  constructor(
    readonly start: Date,
    readonly end: Date,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DateTimeRange &&
      other.start.getTime() === this.start.getTime() &&
      other.end.getTime() === this.end.getTime()
    );
  }

  get hashCode(): number {
    return combineHashes(hashDouble(this.start.getTime()), hashDouble(this.end.getTime()));
  }

  toString(): string {
    return `${this.start.toString()} - ${this.end.toString()}`;
  }
}

/** A date-time from a count of milliseconds since the epoch; throws beyond the representable range. */
export function dateTimeFromMillis(millis: bigint): Date {
  if (millis > MAX_MILLIS || millis < -MAX_MILLIS) {
    throw new RangeError(`DateTime is out of range: ${millis} milliseconds`);
  }
  return new Date(Number(millis));
}

/** "start|end" in milliseconds since the epoch; undefined unless exactly two pieces, throws for a bad piece. */
export function dateTimeRangeFromString(text: string): DateTimeRange | undefined {
  const pieces = text.split('|');
  if (pieces.length !== 2) return undefined;
  const [start, end] = pieces.map((piece) => {
    const millis = tryParseBigInt(piece);
    if (millis === undefined) throw new FormatException('Invalid integer', piece);
    return dateTimeFromMillis(millis);
  });
  return new DateTimeRange(start, end);
}

export function dateTimeRangeText(range: DateTimeRange): string {
  return `${range.start.getTime()}|${range.end.getTime()}`;
}
