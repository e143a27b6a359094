/**
 * An absolute point in time with microsecond precision that remembers whether it was given in UTC
 * or in local time.
 *
 * Comparisons use the absolute point only; the UTC flag decides how the instant is written
 * (`toString()`): UTC instants end in "Z", local instants are written as the wall-clock time of the
 * device's current time zone, without a zone designator.
 *
 * A JavaScript `Date` holds whole milliseconds, so the microseconds within the millisecond are kept
 * beside it. The range is that of `Date`: up to 8.64e15 ms either side of 1970-01-01T00:00:00Z
 * (about ±275,760 years); texts outside it are rejected.
 *
 * Written form: `YYYY-MM-DDTHH:MM:SS.mmm`, then three more digits when the microseconds are not
 * zero, then "Z" for UTC. Years -9999 to 9999 have four digits (with "-" before negative ones);
 * other years are written with a sign and six digits (`+010000`, `-010000`), which reads back to the
 * same year.
 */
export class Instant {
  /** Milliseconds since 1970-01-01T00:00:00Z (a whole number). */
  readonly epochMilliseconds: number;
  /** Microseconds within that millisecond, 0 to 999. */
  readonly microsecond: number;
  /** Whether the instant is held (and written) in UTC rather than local time. */
  readonly isUtc: boolean;

  private constructor(epochMilliseconds: number, microsecond: number, isUtc: boolean) {
    if (!Number.isInteger(epochMilliseconds) || Math.abs(epochMilliseconds) > _maxEpochMs) {
      throw new RangeError(`Instant out of range: ${epochMilliseconds} ms`);
    }
    if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) {
      throw new RangeError(`Invalid microsecond: ${microsecond}`);
    }
    this.epochMilliseconds = epochMilliseconds;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  /** The instant of a `Date` (whole milliseconds), held in UTC or in local time. */
  static fromDate(date: Date, isUtc: boolean): Instant {
    const ms = date.getTime();
    if (Number.isNaN(ms)) {
      throw new RangeError('Invalid Date');
    }
    return new Instant(ms, 0, isUtc);
  }

  /** An instant from milliseconds (and optional microseconds) since the epoch. */
  static fromEpochMilliseconds(
    epochMilliseconds: number,
    isUtc: boolean,
    microsecond = 0,
  ): Instant {
    return new Instant(epochMilliseconds, microsecond, isUtc);
  }

  /** The current time of the clock (`Date.now()`), in local time unless `isUtc` is given. */
  static now(isUtc = false): Instant {
    return new Instant(Date.now(), 0, isUtc);
  }

  /**
   * Reads a date-time text strictly: throws a `SyntaxError` when the text does not have the accepted
   * form, and a `RangeError` when it names a time outside the supported range.
   */
  static parse(text: string): Instant {
    const match = _pattern.exec(text);
    if (match === null) {
      throw new SyntaxError(`Invalid date-time text: "${text}"`);
    }
    return _fromMatch(match, text);
  }

  /** Reads a date-time text leniently: `null` for a text that {@link Instant.parse} rejects. */
  static tryParse(text: string): Instant | null {
    try {
      return Instant.parse(text);
    } catch {
      return null;
    }
  }

  /** The same point in time held in UTC. */
  toUtc(): Instant {
    return this.isUtc ? this : new Instant(this.epochMilliseconds, this.microsecond, true);
  }

  /** The same point in time held in local time. */
  toLocal(): Instant {
    return this.isUtc ? new Instant(this.epochMilliseconds, this.microsecond, false) : this;
  }

  /** This instant moved by a number of whole milliseconds (negative moves it back). */
  plusMilliseconds(milliseconds: number): Instant {
    return new Instant(this.epochMilliseconds + milliseconds, this.microsecond, this.isUtc);
  }

  /** A `Date` at this instant (microseconds dropped). */
  toDate(): Date {
    return new Date(this.epochMilliseconds);
  }

  /** Negative, zero or positive as this instant is before, at or after `other` (UTC flag ignored). */
  compareTo(other: Instant): number {
    if (this.epochMilliseconds !== other.epochMilliseconds) {
      return this.epochMilliseconds < other.epochMilliseconds ? -1 : 1;
    }
    return Math.sign(this.microsecond - other.microsecond);
  }

  /** Whether this instant is earlier than `other` (by the point in time alone). */
  isBefore(other: Instant): boolean {
    return this.compareTo(other) < 0;
  }

  /** Whether this instant is later than `other` (by the point in time alone). */
  isAfter(other: Instant): boolean {
    return this.compareTo(other) > 0;
  }

  /** Whether this instant is the same point in time as `other`, whatever their UTC flags. */
  isAtSameMomentAs(other: Instant): boolean {
    return this.compareTo(other) === 0;
  }

  /** Same point in time and same UTC flag. */
  equals(other: Instant): boolean {
    return this.isAtSameMomentAs(other) && this.isUtc === other.isUtc;
  }

  /** The stored date-time text, for example "2025-03-01T14:05:09.120" or "2025-03-01T04:35:09.120123Z". */
  toString(): string {
    const d = new Date(this.epochMilliseconds);
    const year = this.isUtc ? d.getUTCFullYear() : d.getFullYear();
    const month = (this.isUtc ? d.getUTCMonth() : d.getMonth()) + 1;
    const day = this.isUtc ? d.getUTCDate() : d.getDate();
    const hour = this.isUtc ? d.getUTCHours() : d.getHours();
    const minute = this.isUtc ? d.getUTCMinutes() : d.getMinutes();
    const second = this.isUtc ? d.getUTCSeconds() : d.getSeconds();
    const ms = this.isUtc ? d.getUTCMilliseconds() : d.getMilliseconds();
    const micro = this.microsecond === 0 ? '' : _pad(this.microsecond, 3);
    return (
      `${_formatYear(year)}-${_pad(month, 2)}-${_pad(day, 2)}` +
      `T${_pad(hour, 2)}:${_pad(minute, 2)}:${_pad(second, 2)}.${_pad(ms, 3)}${micro}` +
      (this.isUtc ? 'Z' : '')
    );
  }

  /** The stored date-time text, as `toString()`: what `JSON.stringify` writes. */
  toJSON(): string {
    return this.toString();
  }
}

/** The largest distance from the epoch that a `Date` can hold. */
const _maxEpochMs = 8.64e15;

const _pattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function _fromMatch(match: RegExpExecArray, text: string): Instant {
  const number = (group: string | undefined): number => (group === undefined ? 0 : Number(group));
  const year = Number(match[1]);
  const month = number(match[2]);
  const day = number(match[3]);
  const hour = number(match[4]);
  const minute = number(match[5]);
  const second = number(match[6]);
  // Up to six fraction digits are kept: the first three are milliseconds, the rest microseconds.
  const fraction = (match[7] ?? '').slice(0, 6).padEnd(6, '0');
  const millisecond = Number(fraction.slice(0, 3));
  const microsecond = Number(fraction.slice(3, 6));
  const zone = match[8];

  let epochMs: number;
  if (zone === undefined) {
    // Local wall-clock time in the device's current time zone. Out-of-range fields (month 13,
    // hour 24) carry over into the next larger field, as `Date` arithmetic does.
    const d = new Date(2000, 0, 1);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
    epochMs = d.getTime();
  } else {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
    epochMs = d.getTime();
    if (match[9] !== undefined) {
      const offsetMinutes = number(match[10]) * 60 + number(match[11]);
      epochMs -= (match[9] === '-' ? -1 : 1) * offsetMinutes * 60_000;
    }
  }
  if (Number.isNaN(epochMs) || Math.abs(epochMs) > _maxEpochMs) {
    throw new RangeError(`Date-time out of range: "${text}"`);
  }
  return Instant.fromEpochMilliseconds(epochMs, zone !== undefined, microsecond);
}

function _pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function _formatYear(year: number): string {
  if (year >= -9999 && year <= 9999) {
    return (year < 0 ? '-' : '') + _pad(Math.abs(year), 4);
  }
  return (year < 0 ? '-' : '+') + _pad(Math.abs(year), 6);
}
