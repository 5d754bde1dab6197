import type { WheelColumns } from './WheelPicker';

/** Year, month (1–12), day, hour, minute. */
type Parts = [number, number, number, number, number];

const pad = (n: number) => String(n).padStart(2, '0');
const SUFFIX = ['年', '月', '日', '时', '分'] as const;

function partsOf(date: Date): Parts {
  return [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()];
}

const daysInMonth = (year: number, month: number) => new Date(year, month, 0).getDate();

/** The date wheel's upper bound: 1 January 2030, 00:00 local time, or a year after `minimum` when that is later. */
export function dateWheelMaximum(minimum: Date): Date {
  const ceiling = new Date(2030, 0, 1, 0, 0, 0, 0);
  const yearOn = new Date(minimum.getTime());
  yearOn.setFullYear(yearOn.getFullYear() + 1);
  return yearOn > ceiling ? yearOn : ceiling;
}

/**
 * A date-and-time wheel (year, month, day, hour, minute, 24-hour) between two bounds, as the
 * columns of a `WheelPicker`: each column lists only the values that the columns to its left
 * leave within the bounds.
 */
export class DateWheel {
  private readonly min: Parts;
  private readonly max: Parts;

  constructor(
    readonly minimum: Date,
    readonly maximum: Date,
  ) {
    this.min = partsOf(minimum);
    this.max = partsOf(maximum);
  }

  /** The allowed range of column `k` when the columns before it hold `parts`. */
  private range(k: number, parts: readonly number[]): [number, number] {
    const atMin = parts.slice(0, k).every((v, i) => v === this.min[i]);
    const atMax = parts.slice(0, k).every((v, i) => v === this.max[i]);
    const full: [number, number] = [
      [this.min[0], this.max[0]],
      [1, 12],
      [1, daysInMonth(parts[0], parts[1])],
      [0, 23],
      [0, 59],
    ][k] as [number, number];
    return [atMin ? this.min[k] : full[0], atMax ? this.max[k] : full[1]];
  }

  /** Each value kept within its range, left to right. */
  private fit(parts: readonly number[]): Parts {
    const out: number[] = [];
    for (let k = 0; k < 5; k++) {
      const [lo, hi] = this.range(k, out);
      out.push(Math.max(lo, Math.min(hi, parts[k])));
    }
    return out as Parts;
  }

  private partsAt(selected: readonly number[]): Parts {
    const out: number[] = [];
    for (let k = 0; k < 5; k++) {
      const [lo, hi] = this.range(k, out);
      out.push(Math.min(hi, lo + Math.max(0, selected[k] ?? 0)));
    }
    return out as Parts;
  }

  private indexesOfParts(parts: Parts): number[] {
    return parts.map((v, k) => v - this.range(k, parts)[0]);
  }

  indexesOf(date: Date): number[] {
    return this.indexesOfParts(this.fit(partsOf(this.clamp(date))));
  }

  readonly columns = (selected: readonly number[]): WheelColumns => {
    const parts = this.partsAt(selected);
    return parts.map((_, k) => {
      const [lo, hi] = this.range(k, parts);
      const rows: string[] = [];
      for (let v = lo; v <= hi; v++) rows.push(`${k === 0 ? v : pad(v)}${SUFFIX[k]}`);
      return rows;
    });
  };

  /** Keeps the other columns' values (not their rows) when one column turns. */
  readonly adjust = (next: readonly number[], moved: number, previous: readonly number[]): number[] => {
    const parts: number[] = [...this.partsAt(previous)];
    parts[moved] = this.range(moved, parts)[0] + next[moved];
    return this.indexesOfParts(this.fit(parts));
  };

  /** The date-time of a selection, never outside the bounds (the wheel has no seconds). */
  dateAt(selected: readonly number[]): Date {
    const [y, mo, d, hh, mi] = this.partsAt(selected);
    return this.clamp(new Date(y, mo - 1, d, hh, mi, 0, 0));
  }

  private clamp(date: Date): Date {
    if (date < this.minimum) return new Date(this.minimum.getTime());
    if (date > this.maximum) return new Date(this.maximum.getTime());
    return date;
  }
}
