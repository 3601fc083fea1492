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

/**
 * A date in Indonesian words, read in local time: "Senin, 5 April 2021 14:03:09", or without
 * the time "Senin, 5 April 2021". A missing or unreadable value is written "-".
 */
export function convertDate(value: unknown, withTime = true): string {
  if (value === null || value === undefined || value === '') return '-';
  if (!(typeof value === 'string' || typeof value === 'number' || value instanceof Date))
    return '-';
  const date = dayjs(value);
  if (!date.isValid()) return '-';
  const day = `${weekdays[date.day()]}, ${date.date()} ${months[date.month()]} ${date.year()}`;
  return withTime ? `${day} ${date.format('HH:mm:ss')}` : day;
}
