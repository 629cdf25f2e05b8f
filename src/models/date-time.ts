/**
 * A local wall-clock date-time with microseconds, written as "YYYY-MM-DD hh:mm:ss.mmm" plus three
 * microsecond digits when they are not zero. It keeps the fields it was read with, so a parsed text
 * is written back identically, even for times a daylight-saving change skips or repeats, and even
 * though JavaScript dates stop at milliseconds.
 */
export class DateTime {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly millisecond: number,
    readonly microsecond: number,
    // A text read with six fractional digits is written back with six, even when they end in 000.
    private readonly sixDigits = false,
  ) {}

  /** Throws a RangeError for fields outside the calendar. */
  static of(year: number, month: number, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0) {
    const fields = [year, month, day, hour, minute, second, millisecond, microsecond];
    if (!fields.every(Number.isInteger)) throw new RangeError('Date-time fields must be integers');
    const ok =
      year >= 0 &&
      year <= 9999 &&
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      day <= daysInMonth(year, month) &&
      hour <= 23 &&
      minute <= 59 &&
      second <= 59 &&
      millisecond <= 999 &&
      microsecond <= 999 &&
      Math.min(hour, minute, second, millisecond, microsecond) >= 0;
    if (!ok) throw new RangeError(`Not a date-time: ${fields.join(',')}`);
    return new DateTime(year, month, day, hour, minute, second, millisecond, microsecond);
  }

  /** The local fields of `date`. */
  static fromDate(date: Date, microsecond = 0): DateTime {
    return DateTime.of(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
      microsecond,
    );
  }

  /**
   * The present moment. Strictly later than the previous call in this process, so two records
   * created within one millisecond still get distinct date-time texts (the store's row key).
   */
  static now(): DateTime {
    let micros = Date.now() * 1000;
    if (micros <= lastNowMicros && lastNowMicros - micros < CLOCK_STEP_BACK_LIMIT_MICROS) micros = lastNowMicros + 1;
    lastNowMicros = micros;
    return DateTime.fromDate(new Date(Math.floor(micros / 1000)), micros % 1000);
  }

  /** Reads a date-time text; throws a SyntaxError for anything else. */
  static parse(text: string): DateTime {
    const match = typeof text === 'string' ? PATTERN.exec(text) : null;
    if (!match) throw new SyntaxError('Not a date-time text');
    const [, y, mo, d, h, mi, s, ms, us] = match;
    let value: DateTime;
    try {
      value = DateTime.of(+y, +mo, +d, +h, +mi, +s, +ms, us === undefined ? 0 : +us);
    } catch {
      throw new SyntaxError('Not a date-time text');
    }
    if (us === undefined || value.microsecond !== 0) return value;
    return new DateTime(value.year, value.month, value.day, value.hour, value.minute, value.second, value.millisecond, 0, true);
  }

  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  /** The instant these local fields name (the earlier one where the clock repeats an hour). */
  toDate(): Date {
    const date = new Date(2000, this.month - 1, this.day, this.hour, this.minute, this.second, this.millisecond);
    date.setFullYear(this.year, this.month - 1, this.day);
    return date;
  }

  toText(): string {
    const text =
      `${pad(this.year, 4)}-${pad(this.month, 2)}-${pad(this.day, 2)} ` +
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}`;
    return this.microsecond === 0 && !this.sixDigits ? text : text + pad(this.microsecond, 3);
  }

  toString(): string {
    return this.toText();
  }

  toJSON(): string {
    return this.toText();
  }

  equals(other: DateTime): boolean {
    return this.toText() === other.toText();
  }
}

const PATTERN = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/;
// A larger backward step is a clock change, not jitter: follow the clock then.
const CLOCK_STEP_BACK_LIMIT_MICROS = 1_000_000;
let lastNowMicros = 0;

const pad = (value: number, width: number) => String(value).padStart(width, '0');

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}
