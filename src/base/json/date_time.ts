/**
 * A point in time with microseconds and a UTC flag, as the server's date-time texts carry it.
 * A text with a zone gives a UTC value (the offset converted); a text without one gives a local
 * (wall-clock) value. Field values outside their ranges are carried over (the 32nd of January is the
 * 1st of February), as calendar arithmetic does.
 */
export class QMDateTime {
  private constructor(
    /** Microseconds since 1970-01-01T00:00 of the value's own clock (UTC or wall clock). */
    private readonly micros: number,
    readonly isUtc: boolean,
  ) {}

  static fromParts(
    p: { year: number; month?: number; day?: number; hour?: number; minute?: number; second?: number; micro?: number },
    isUtc: boolean,
  ): QMDateTime {
    return new QMDateTime(
      microsOf(p.year, p.month ?? 1, p.day ?? 1, p.hour ?? 0, p.minute ?? 0, p.second ?? 0, p.micro ?? 0),
      isUtc,
    );
  }

  /** A value from a JavaScript date: its UTC time, or its local wall-clock time. */
  static fromDate(d: Date, isUtc = false): QMDateTime {
    const ms = isUtc ? d.getTime() : d.getTime() - d.getTimezoneOffset() * 60_000;
    return new QMDateTime(ms * 1000, isUtc);
  }

  static now(): QMDateTime {
    return QMDateTime.fromDate(new Date(), false);
  }

  /** Reads the accepted ISO-8601 subset; `null` for any other text. */
  static tryParse(text: string): QMDateTime | null {
    const common = QMDateTime.readCommonForm(text);
    if (common !== undefined) return common;
    const m = ISO_RE.exec(text);
    if (!m) return null;
    const [, ys, mo, d, h, mi, s, frac, zone, zsign, zh, zm] = m;
    const year = Number(ys);
    let micro = 0;
    // Read to the microsecond: digits beyond the sixth are dropped, never rounded.
    if (frac !== undefined) micro = Number(frac.slice(0, 6).padEnd(6, '0'));
    const base = QMDateTime.fromParts(
      {
        year,
        month: Number(mo),
        day: Number(d),
        hour: h === undefined ? 0 : Number(h),
        minute: mi === undefined ? 0 : Number(mi),
        second: s === undefined ? 0 : Number(s),
        micro,
      },
      zone !== undefined,
    );
    if (zone === undefined) return base;
    if (zsign === undefined) return base;
    const offMin = (Number(zh) * 60 + (zm === undefined ? 0 : Number(zm))) * (zsign === '-' ? -1 : 1);
    return new QMDateTime(base.micros - offMin * 60_000_000, true);
  }

  /**
   * The forms the server writes — "yyyy-MM-dd" and "yyyy-MM-ddTHH:mm:ss", then optionally a fraction of
   * up to six digits and "Z" or an offset "±hh:mm" — read without the pattern, to the same value.
   * Undefined for any other text, which the pattern then decides.
   */
  private static readCommonForm(t: string): QMDateTime | undefined {
    const len = t.length;
    if (len !== 10 && len < 19) return undefined;
    const year = digits4(t, 0);
    const month = digits2(t, 5);
    const day = digits2(t, 8);
    if (year < 0 || month < 0 || day < 0) return undefined;
    if (t.charCodeAt(4) !== 45 || t.charCodeAt(7) !== 45) return undefined;
    if (len === 10) return new QMDateTime(microsOf(year, month, day, 0, 0, 0, 0), false);
    const sep = t.charCodeAt(10);
    const hour = digits2(t, 11);
    const minute = digits2(t, 14);
    const second = digits2(t, 17);
    if ((sep !== 84 && sep !== 32) || hour < 0 || minute < 0 || second < 0) return undefined;
    if (t.charCodeAt(13) !== 58 || t.charCodeAt(16) !== 58) return undefined;
    let i = 19;
    let micro = 0;
    const dot = t.charCodeAt(i);
    if (dot === 46 || dot === 44) {
      const start = ++i;
      let frac = 0;
      for (let c = t.charCodeAt(i); c >= 48 && c <= 57; c = t.charCodeAt(++i)) frac = frac * 10 + (c - 48);
      const n = i - start;
      if (n === 0 || n > 6) return undefined;
      micro = frac * POW10[6 - n];
    }
    const micros = microsOf(year, month, day, hour, minute, second, micro);
    if (i === len) return new QMDateTime(micros, false);
    const z = t.charCodeAt(i);
    if ((z === 90 || z === 122) && i + 1 === len) return new QMDateTime(micros, true);
    if ((z === 43 || z === 45) && i + 6 === len && t.charCodeAt(i + 3) === 58) {
      const zh = digits2(t, i + 1);
      const zm = digits2(t, i + 4);
      if (zh < 0 || zm < 0) return undefined;
      const offMin = (zh * 60 + zm) * (z === 45 ? -1 : 1);
      return new QMDateTime(micros - offMin * 60_000_000, true);
    }
    return undefined;
  }

  get microsecondsSinceEpoch(): number {
    return this.isUtc ? this.micros : this.toDate().getTime() * 1000 + (this.micros % 1000);
  }

  private get parts() {
    const dayMicros = 86_400_000_000;
    const days = Math.floor(this.micros / dayMicros);
    let rest = this.micros - days * dayMicros;
    const { y, m, d } = civilFromDays(days);
    const hour = Math.floor(rest / 3_600_000_000);
    rest -= hour * 3_600_000_000;
    const minute = Math.floor(rest / 60_000_000);
    rest -= minute * 60_000_000;
    const second = Math.floor(rest / 1_000_000);
    rest -= second * 1_000_000;
    return { year: y, month: m, day: d, hour, minute, second, micro: rest };
  }

  get year(): number {
    return this.parts.year;
  }
  get month(): number {
    return this.parts.month;
  }
  get day(): number {
    return this.parts.day;
  }
  get hour(): number {
    return this.parts.hour;
  }
  get minute(): number {
    return this.parts.minute;
  }
  get second(): number {
    return this.parts.second;
  }
  get millisecond(): number {
    return Math.floor(this.parts.micro / 1000);
  }
  get microsecond(): number {
    return this.parts.micro % 1000;
  }

  /** A JavaScript date for the same instant (local values are placed in the browser's zone). */
  toDate(): Date {
    const p = this.parts;
    if (this.isUtc) return new Date(Math.floor(this.micros / 1000));
    const d = new Date(2000, 0, 1, p.hour, p.minute, p.second, Math.floor(p.micro / 1000));
    d.setFullYear(p.year, p.month - 1, p.day);
    return d;
  }

  toLocal(): QMDateTime {
    return this.isUtc ? QMDateTime.fromDate(this.toDate(), false) : this;
  }

  /** The calendar-date form of birthdays: "yyyy-MM-dd". */
  toDateText(): string {
    const p = this.parts;
    return `${yearText(p.year)}-${pad(p.month, 2)}-${pad(p.day, 2)}`;
  }

  /** yyyy-MM-ddTHH:mm:ss.mmm, then microseconds when not zero, then "Z" for a UTC value. */
  toIsoText(): string {
    const p = this.parts;
    const ms = Math.floor(p.micro / 1000);
    const us = p.micro % 1000;
    return (
      `${yearText(p.year)}-${pad(p.month, 2)}-${pad(p.day, 2)}T${pad(p.hour, 2)}:${pad(p.minute, 2)}:${pad(p.second, 2)}` +
      `.${pad(ms, 3)}${us !== 0 ? pad(us, 3) : ''}${this.isUtc ? 'Z' : ''}`
    );
  }

  /**
   * The plain text form of log texts: yyyy-MM-dd HH:mm:ss.mmm (a space between date and time), then
   * microseconds when not zero, then "Z" for a UTC value.
   */
  toString(): string {
    return this.toIsoText().replace('T', ' ');
  }

  isSameMoment(other: QMDateTime): boolean {
    return this.microsecondsSinceEpoch === other.microsecondsSinceEpoch;
  }

  compareTo(other: QMDateTime): number {
    return this.microsecondsSinceEpoch - other.microsecondsSinceEpoch;
  }
}

const ISO_RE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?(?:[zZ]|([+-])(\d\d)(?::?(\d\d))?))?)?$/;

function microsOf(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  micro: number,
): number {
  const days = daysFromCivil(year, month, day);
  return ((days * 24 + hour) * 60 + minute) * 60_000_000 + second * 1_000_000 + micro;
}

const POW10 = [1, 10, 100, 1000, 10_000, 100_000, 1_000_000];

/** The number of two decimal digits at `i`, or -1. */
function digits2(t: string, i: number): number {
  const a = t.charCodeAt(i) - 48;
  const b = t.charCodeAt(i + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

function digits4(t: string, i: number): number {
  const hi = digits2(t, i);
  const lo = digits2(t, i + 2);
  return hi < 0 || lo < 0 ? -1 : hi * 100 + lo;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function yearText(y: number): string {
  if (y >= 0 && y <= 9999) return pad(y, 4);
  return (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
}

// Days since 1970-01-01 of a proleptic Gregorian date; months and days outside their range carry over.
function daysFromCivil(year: number, month: number, day: number): number {
  const mAdj = month - 1;
  const y0 = year + Math.floor(mAdj / 12);
  const m0 = ((mAdj % 12) + 12) % 12 + 1;
  const y = m0 <= 2 ? y0 - 1 : y0;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (m0 + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5);
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468 + (day - 1);
}

function civilFromDays(z0: number): { y: number; m: number; d: number } {
  const z = z0 + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 3 : mp - 9;
  return { y: yoe + era * 400 + (m <= 2 ? 1 : 0), m, d };
}
