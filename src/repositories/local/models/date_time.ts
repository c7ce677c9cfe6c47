// An immutable instant with microsecond precision that remembers whether it is read as local time or as UTC.
// Records and their JSON forms need both: the server texts carry six fraction digits when the microseconds
// are not zero, and the user record's `updatedAt` is written back in the kind it was read in.

const MICROS_PER_MILLI = 1000;

/** A date-time text that is not ISO 8601, or names a day or time that does not exist. */
export class FormatError extends Error {
  override name = "FormatError";
}

// ISO 8601 date, optional time with a fraction, optional zone ("Z" or a numeric offset). A date-time
// without zone is local time. The separators may be left out (the basic form).
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

export class DateTime {
  private readonly date: Date;

  private constructor(
    private readonly ms: number,
    private readonly us: number,
    readonly isUtc: boolean,
  ) {
    this.date = new Date(ms);
    if (Number.isNaN(this.date.getTime())) throw new RangeError("DateTime out of range");
  }

  /** The current time, local. */
  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  /** A local date-time from calendar fields; fields out of their range carry over (day 0 is the previous month's last day). */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.fromFields(false, year, month, day, hour, minute, second, millisecond, microsecond);
  }

  /** A UTC date-time from calendar fields; fields carry over as in `local`. */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.fromFields(true, year, month, day, hour, minute, second, millisecond, microsecond);
  }

  static fromMicrosecondsSinceEpoch(micros: number, isUtc = false): DateTime {
    requireIntegers(micros);
    const ms = Math.floor(micros / MICROS_PER_MILLI);
    return new DateTime(ms, micros - ms * MICROS_PER_MILLI, isUtc);
  }

  static fromMillisecondsSinceEpoch(millis: number, isUtc = false): DateTime {
    requireIntegers(millis);
    return new DateTime(millis, 0, isUtc);
  }

  /**
   * Parses an ISO 8601 date-time. A text with a zone gives a UTC value, one without a local value.
   * Fraction digits past the sixth are dropped.
   */
  static parse(text: string): DateTime {
    const match = typeof text === "string" ? ISO_PATTERN.exec(text) : null;
    if (match === null) throw new FormatError(`Invalid date format: ${String(text)}`);
    const [, y, mo, d, h, mi, s, fraction, zone, sign, offH, offM] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h ?? 0);
    const minute = Number(mi ?? 0);
    const second = Number(s ?? 0);
    const digits = (fraction ?? "").slice(0, 6).padEnd(6, "0");
    const millisecond = Number(digits.slice(0, 3));
    const microsecond = Number(digits.slice(3));
    const offsetHours = Number(offH ?? 0);
    const offsetMinutes = Number(offM ?? 0);
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59 ||
      offsetHours > 23 ||
      offsetMinutes > 59
    ) {
      throw new FormatError(`Invalid date format: ${text}`);
    }
    if (zone === undefined) return DateTime.local(year, month, day, hour, minute, second, millisecond, microsecond);
    const offset = (sign === "-" ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
    return DateTime.utc(year, month, day, hour, minute - offset, second, millisecond, microsecond);
  }

  private static fromFields(
    isUtc: boolean,
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    millisecond: number,
    microsecond: number,
  ): DateTime {
    requireIntegers(year, month, day, hour, minute, second, millisecond, microsecond);
    const carry = Math.floor(microsecond / MICROS_PER_MILLI);
    const us = microsecond - carry * MICROS_PER_MILLI;
    const ms = millisecond + carry;
    // Date maps the years 0 to 99 onto 1900 to 1999; setting the full year afterwards undoes that.
    const date = isUtc
      ? new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms))
      : new Date(year, month - 1, day, hour, minute, second, ms);
    if (year >= 0 && year < 100) {
      if (isUtc) date.setUTCFullYear(date.getUTCFullYear() - 1900);
      else date.setFullYear(date.getFullYear() - 1900);
    }
    return new DateTime(date.getTime(), us, isUtc);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }

  /** 1 = January … 12 = December. */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }

  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }

  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }

  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }

  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }

  /** 0 … 999, beyond the millisecond. */
  get microsecond(): number {
    return this.us;
  }

  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    const sundayFirst = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return ((sundayFirst + 6) % 7) + 1;
  }

  get millisecondsSinceEpoch(): number {
    return this.ms;
  }

  /** Exact within about 285 years of 1970, which every diary date is. */
  get microsecondsSinceEpoch(): number {
    return this.ms * MICROS_PER_MILLI + this.us;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.ms, this.us, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.ms, this.us, false) : this;
  }

  /** The same instant as a JS Date (to the millisecond), for formatting. */
  toJsDate(): Date {
    return new Date(this.ms);
  }

  /** This instant moved by a number of microseconds (exact time, not calendar days). */
  addMicroseconds(micros: number): DateTime {
    requireIntegers(micros);
    const total = this.us + micros;
    const carry = Math.floor(total / MICROS_PER_MILLI);
    return new DateTime(this.ms + carry, total - carry * MICROS_PER_MILLI, this.isUtc);
  }

  /** This instant minus the other, in microseconds. */
  difference(other: DateTime): number {
    return (this.ms - other.ms) * MICROS_PER_MILLI + (this.us - other.us);
  }

  compareTo(other: DateTime): number {
    return Math.sign(this.ms - other.ms) || Math.sign(this.us - other.us);
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** Same instant and same kind. */
  equals(other: unknown): boolean {
    return other instanceof DateTime && this.isAtSameMomentAs(other) && this.isUtc === other.isUtc;
  }

  /**
   * ISO 8601 extended form of the fields as held: three fraction digits, three more when the microseconds
   * are not zero, and "Z" only for a UTC value.
   */
  toIso8601String(): string {
    const year = this.year;
    const yearText = year >= -9999 && year <= 9999 ? fourDigits(year) : sixDigits(year);
    const fraction = pad(this.millisecond, 3) + (this.us === 0 ? "" : pad(this.us, 3));
    return (
      `${yearText}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${fraction}` +
      (this.isUtc ? "Z" : "")
    );
  }

  toString(): string {
    return this.toIso8601String();
  }
}

const COMMON_MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

/** Days in a month of the proleptic Gregorian calendar (month 1 … 12). */
export function daysInMonth(year: number, month: number): number {
  if (month === 2 && isLeapYearNumber(year)) return 29;
  const days = COMMON_MONTH_DAYS[month - 1];
  if (days === undefined) throw new RangeError(`No month ${month}`);
  return days;
}

export function isLeapYearNumber(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function requireIntegers(...values: number[]): void {
  for (const value of values) {
    if (!Number.isInteger(value)) throw new RangeError(`DateTime field is not an integer: ${value}`);
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function fourDigits(year: number): string {
  return (year < 0 ? "-" : "") + pad(Math.abs(year), 4);
}

function sixDigits(year: number): string {
  return (year < 0 ? "-" : "+") + pad(Math.abs(year), 6);
}
