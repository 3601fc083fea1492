import dayjs from 'dayjs';

const weekdays = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', "Jum'at", 'Sabtu'] as const;
const months = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
] as const;

function readable(value: unknown): dayjs.Dayjs | null {
  if (value === null || value === undefined || value === '') return null;
  if (!(typeof value === 'string' || typeof value === 'number' || value instanceof Date))
    return null;
  const date = dayjs(value);
  return date.isValid() ? date : null;
}

/**
 * A date in Indonesian words, read in local time: "Senin, 5 April 2021 14:03:09", or without
 * the time "Senin, 5 April 2021". A missing or unreadable value is written "-".
 */
export function convertDate(value: unknown, withTime = true): string {
  const date = readable(value);
  if (!date) return '-';
  const day = `${weekdays[date.day()]}, ${date.date()} ${months[date.month()]} ${date.year()}`;
  return withTime ? `${day} ${date.format('HH:mm:ss')}` : day;
}

/** A day without weekday or time: "12 Desember 2026"; "-" when it cannot be read. */
export function dayMonthYear(value: unknown): string {
  const date = readable(value);
  return date ? `${date.date()} ${months[date.month()]} ${date.year()}` : '-';
}

/** A day of the current week: "Senin, 21 Desember"; "-" when it cannot be read. */
export function weekdayDayMonth(value: unknown): string {
  const date = readable(value);
  return date ? `${weekdays[date.day()]}, ${date.date()} ${months[date.month()]}` : '-';
}
