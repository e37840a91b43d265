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
    const days = daysFromCivil(p.year, p.month ?? 1, p.day ?? 1);
    const micros =
      ((days * 24 + (p.hour ?? 0)) * 60 + (p.minute ?? 0)) * 60_000_000 + (p.second ?? 0) * 1_000_000 + (p.micro ?? 0);
    return new QMDateTime(micros, isUtc);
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
    const m = ISO_RE.exec(text);
    if (!m) return null;
    const [, ys, mo, d, h, mi, s, frac, zone, zsign, zh, zm] = m;
    const year = Number(ys);
    let micro = 0;
    if (frac !== undefined) micro = Math.round(Number(`0.${frac}`) * 1e6);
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

  toString(): string {
    return this.toIsoText();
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
