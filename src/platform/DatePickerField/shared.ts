import type { DateBounds } from './types';

/** The calendar day of a date, at local midnight. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "yyyy-mm-dd", the value form of a browser date input. */
export function isoDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** A date input's value as a local day; null for an empty or impossible value. */
export function parseIsoDay(value: string): Date | null {
  const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  // Years below 100 would otherwise be read as 19xx.
  date.setFullYear(year);
  const exact =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return exact ? date : null;
}

/** Whether a day lies inside the range, both ends included. */
export function withinBounds(date: Date, bounds: DateBounds): boolean {
  const day = isoDay(date);
  return day >= isoDay(bounds.first) && day <= isoDay(bounds.last);
}
