import { latestIndonesianDate } from '../http/fields';

/** The age below which a parent or guardian consents for the student. */
export const ageOfConsent = 18;

/**
 * Whether someone born on `birthDate` is under 18 on `today` (both "YYYY-MM-DD"), by the calendar:
 * 18 on the birthday itself. One born on 29 February comes of age on 1 March in a common year.
 */
export function isMinorOn(birthDate: string, today: string): boolean {
  const year = Number(birthDate.slice(0, 4)) + ageOfConsent;
  return today < `${String(year).padStart(4, '0')}${birthDate.slice(4)}`;
}

/**
 * Under 18 today everywhere in Indonesia: the eastern zone's date is the latest, so a student
 * whose birthday has come there is not asked for a consent the app (on a western clock) may
 * already have stopped asking for.
 */
export function isMinor(birthDate: string): boolean {
  return isMinorOn(birthDate, latestIndonesianDate());
}
