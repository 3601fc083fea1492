import dayjs from 'dayjs';

/**
 * Calendar arithmetic in the device's local time zone. Students live in WIB, WITA and WIT, and a
 * week is the one on their wall calendar, so nothing here is done in UTC.
 */

/** A date text or value read as local time, or null when it cannot be read. */
export function readLocal(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  if (!(typeof value === 'string' || typeof value === 'number' || value instanceof Date))
    return null;
  const date = dayjs(value);
  return date.isValid() ? date.toDate() : null;
}

/** Midnight at the start of the local day `days` days after the one holding `at`. */
export function startOfDay(at: Date, days = 0): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate() + days);
}

/** Monday 00:00 of the local week holding `at`; weeks run Monday to Sunday. */
export function weekStart(at: Date): Date {
  const sinceMonday = (at.getDay() + 6) % 7;
  return startOfDay(at, -sinceMonday);
}

/** A stable name for a local week: the date of its Monday. */
export function weekKey(at: Date): string {
  const monday = weekStart(at);
  return `${monday.getFullYear()}-${monday.getMonth() + 1}-${monday.getDate()}`;
}

/** Full years between a birth date and a later day, both read in local time. */
export function ageInYears(birth: Date, at: Date): number {
  let years = at.getFullYear() - birth.getFullYear();
  const beforeBirthday =
    at.getMonth() < birth.getMonth() ||
    (at.getMonth() === birth.getMonth() && at.getDate() < birth.getDate());
  if (beforeBirthday) years -= 1;
  return years;
}

/** The local day holding `at` as "YYYY-MM-DD". */
export function dayText(at: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}
