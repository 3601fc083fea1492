import { weekdayNames } from '@/adherence/reminderSchedule';

export type ChoiceItem = { sId: string; nama: string };

/** Senin to Minggu, keyed by the ISO weekday (1 = Senin). */
export const weekdayItems: readonly ChoiceItem[] = weekdayNames.map((nama, index) => ({
  sId: String(index + 1),
  nama,
}));

const halfHours: readonly string[] = Array.from({ length: 48 }, (_, i) => {
  const hours = String(Math.floor(i / 2)).padStart(2, '0');
  return `${hours}:${i % 2 === 0 ? '00' : '30'}`;
});

/** Every half hour of the day, and the kept time too when it is not on the half hour. */
export function timeItems(kept: string): readonly ChoiceItem[] {
  const times = halfHours.includes(kept) ? halfHours : [...halfHours, kept].sort();
  return times.map((time) => ({ sId: time, nama: time }));
}
