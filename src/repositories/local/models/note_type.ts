import { addCalendarDays, weekEndDate, weekOfYear, weekYear } from "../../../shared/extensions/date_ext";
import { formatDate, formatSkeleton } from "../../../shared/utils/date_format";
import { DateTime, daysInMonth } from "./date_time";

/** The period kinds of a note. `days` is the number the database and the server store for a kind. */
export class NoteType {
  static readonly day = new NoteType("day", 1, 0);
  static readonly week = new NoteType("week", 7, 1);
  static readonly month = new NoteType("month", 30, 2);
  static readonly year = new NoteType("year", 365, 3);

  static readonly values: readonly NoteType[] = [NoteType.day, NoteType.week, NoteType.month, NoteType.year];

  private constructor(
    readonly name: "day" | "week" | "month" | "year",
    readonly days: 1 | 7 | 30 | 365,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  /** The kind stored as that number, or undefined. */
  static fromDays(days: unknown): NoteType | undefined {
    return NoteType.values.find((type) => type.days === days);
  }

  toString(): string {
    return `NoteType.${this.name}`;
  }
}

/** Thrown when a field that must be set before use was never set. */
export class UnsetFieldError extends Error {
  override name = "UnsetFieldError";

  constructor(field: string) {
    super(`Field '${field}' has not been initialized.`);
  }
}

const MICROS_PER_DAY = 86_400_000_000;

// Step between the years of two typeIds of a kind with the same day, week or month.
const YEAR_STEP = { day: 10000, week: 100, month: 100, year: 1 } as const;

// Digits of `typeId` that each kind needs: yyyyMMdd, yyyyWW, yyyyMM, yyyy.
const DIGITS = { day: 8, week: 6, month: 6, year: 4 } as const;

/** One concrete period: a day (yyyyMMdd), a week (week-year × 100 + week), a month (yyyyMM) or a year (yyyy). */
export class NoteTypeId {
  private constructor(
    private readonly _type: NoteType | undefined,
    private readonly _typeId: number | undefined,
  ) {
    Object.freeze(this);
  }

  static of(type: NoteType, typeId: number): NoteTypeId {
    if (!Number.isSafeInteger(typeId)) throw new RangeError(`typeId is not an integer: ${typeId}`);
    return new NoteTypeId(type, typeId);
  }

  /**
   * Whether the number names a real period of the kind: a calendar date (yyyyMMdd), week 1 … 53 of a
   * four-digit week-year, month 1 … 12 of a four-digit year, or a four-digit year. A week is never checked
   * through the first weekday: stored weeks keep their numbers when it changes.
   */
  static isReal(type: NoteType, typeId: number): boolean {
    const text = String(typeId);
    if (!/^[1-9]\d*$/.test(text) || text.length !== DIGITS[type.name]) return false;
    const year = Number(text.slice(0, 4));
    const rest = Number(text.slice(4) || "0");
    switch (type) {
      case NoteType.day: {
        const month = Math.floor(rest / 100);
        const day = rest % 100;
        return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
      }
      case NoteType.week:
        return rest >= 1 && rest <= 53;
      case NoteType.month:
        return rest >= 1 && rest <= 12;
      default:
        return true;
    }
  }

  /** A period with neither field set, as the storage reader makes for a note stored without one. */
  static unset(): NoteTypeId {
    return new NoteTypeId(undefined, undefined);
  }

  /** The period of that kind that holds the date, by the date's calendar fields as held. */
  static fromDate(type: NoteType, date: DateTime): NoteTypeId {
    switch (type) {
      case NoteType.day:
        return NoteTypeId.of(type, date.year * 10000 + date.month * 100 + date.day);
      case NoteType.week:
        return NoteTypeId.of(type, weekYear(date) * 100 + weekOfYear(date));
      case NoteType.month:
        return NoteTypeId.of(type, date.year * 100 + date.month);
      default:
        return NoteTypeId.of(type, date.year);
    }
  }

  get type(): NoteType {
    if (this._type === undefined) throw new UnsetFieldError("type");
    return this._type;
  }

  get typeId(): number {
    if (this._typeId === undefined) throw new UnsetFieldError("typeId");
    return this._typeId;
  }

  /** The last day of the period at local midnight. */
  get date(): DateTime {
    const { year, month, day } = this.lastDay();
    return DateTime.local(year, month, day);
  }

  /** The same calendar day as `date` at UTC midnight. */
  get utcDate(): DateTime {
    const { year, month, day } = this.lastDay();
    return DateTime.utc(year, month, day);
  }

  /** The first four digits of `typeId`: the year, or for a week its week-year. */
  get year(): number {
    return this.digits().year;
  }

  /** A short name of the period for file names. */
  get label(): string {
    switch (this.type) {
      case NoteType.day:
        return formatDate(this.date, "yyyy-MM-dd");
      case NoteType.week: {
        const { year, rest } = this.digits();
        return `${year}_${rest}`;
      }
      case NoteType.month:
        return formatSkeleton(this.date, "yMMMM");
      default:
        return formatDate(this.date, "y");
    }
  }

  /** The period n periods later (earlier for negative n). */
  add(n: number): NoteTypeId {
    switch (this.type) {
      case NoteType.day:
        return NoteTypeId.fromDate(NoteType.day, addCalendarDays(this.date, n));
      case NoteType.week:
        return NoteTypeId.fromDate(NoteType.week, addCalendarDays(this.date, n * 7));
      case NoteType.month: {
        const { year, rest } = this.digits();
        const months = year * 12 + (rest - 1) + n;
        const targetYear = Math.floor(months / 12);
        return NoteTypeId.of(NoteType.month, targetYear * 100 + (months - targetYear * 12) + 1);
      }
      default:
        return NoteTypeId.of(NoteType.year, this.typeId + n);
    }
  }

  /** The same day, week or month n years later by its digits; the result may name no existing period. */
  addYear(n: number): NoteTypeId {
    const step = YEAR_STEP[this.type.name];
    const typeId = this.typeId;
    const years = Math.floor(typeId / step);
    return NoteTypeId.of(this.type, step * (n + years) + (typeId - years * step));
  }

  /** How many periods of this kind this one lies after the other. */
  diff(other: NoteTypeId): number {
    switch (this.type) {
      case NoteType.day:
        return Math.trunc(this.utcDate.difference(other.utcDate) / MICROS_PER_DAY);
      case NoteType.week: {
        const days = Math.trunc(this.utcDate.difference(other.utcDate) / MICROS_PER_DAY);
        return roundHalfAwayFromZero(days / 7);
      }
      case NoteType.month: {
        const months = (id: number) => Math.floor(id / 100) * 12 + (id % 100);
        return months(this.typeId) - months(other.typeId);
      }
      default:
        return this.typeId - other.typeId;
    }
  }

  toJson(): { type: number; typeId: number } {
    return { type: this.type.days, typeId: this.typeId };
  }

  equals(other: unknown): boolean {
    return other instanceof NoteTypeId && this._type === other._type && this._typeId === other._typeId;
  }

  get hashCode(): number {
    return (Math.imul(this._type?.index ?? -1, 31) + ((this._typeId ?? 0) | 0)) | 0;
  }

  toString(): string {
    return `NoteTypeId(${this._type?.toString() ?? "unset"}, ${this._typeId ?? "unset"})`;
  }

  /** The first four digits and the number the remaining digits make. */
  private digits(): { year: number; rest: number } {
    const type = this.type;
    const text = String(this.typeId);
    if (!/^\d+$/.test(text) || text.length !== DIGITS[type.name]) {
      throw new RangeError(`${this.typeId} is not a ${type.name} period number`);
    }
    return { year: Number(text.slice(0, 4)), rest: Number(text.slice(4) || "0") };
  }

  /** Calendar fields of the period's last day (the week numbering needs only calendar fields, so UTC serves). */
  private lastDay(): { year: number; month: number; day: number } {
    const { year, rest } = this.digits();
    switch (this.type) {
      case NoteType.day: {
        const month = Math.floor(rest / 100);
        const day = rest % 100;
        if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
          throw new RangeError(`${this.typeId} is not a date`);
        }
        return { year, month, day };
      }
      case NoteType.week: {
        const january1 = DateTime.utc(year, 1, 1);
        const weeks = weekOfYear(january1) === 1 ? rest - 1 : rest;
        const end = weekEndDate(addCalendarDays(january1, weeks * 7));
        return { year: end.year, month: end.month, day: end.day };
      }
      case NoteType.month: {
        if (rest < 1 || rest > 12) throw new RangeError(`${this.typeId} is not a month`);
        const end = DateTime.utc(year, rest + 1, 0);
        return { year: end.year, month: end.month, day: end.day };
      }
      default:
        return { year, month: 12, day: 31 };
    }
  }
}

function roundHalfAwayFromZero(value: number): number {
  // "+ 0" turns a negative zero into zero.
  return (value < 0 ? -Math.round(-value) : Math.round(value)) + 0;
}
