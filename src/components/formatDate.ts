import dayjs from 'dayjs';

// Patterns are written as the designers wrote them; dayjs has no "yyyy", so it is read as "YYYY".
export function formatDate(value: dayjs.ConfigType, pattern: string): string {
  return dayjs(value).format(pattern.replace(/yyyy/g, 'YYYY'));
}

/** The day a date falls on, for comparing dates without their time. */
export const dayOf = (value: dayjs.ConfigType) => formatDate(value, 'YYYY-MM-DD');

export const DISPLAY_DATE = 'DD MMM YYYY';
