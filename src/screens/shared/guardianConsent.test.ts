/*
 * Checks the age limit of 18 at its edges: the birthday itself, the day before it, and a 29
 * February birth.
 */
import { needsGuardian } from './guardianConsent';

describe('a guardian is asked of a student under 18, on the device calendar', () => {
  // Months in `new Date` count from 0, so `(2026, 11, 25)` is 25 December. A missing birth date
  // asks for no guardian.
  it.each<[string, unknown, Date, boolean]>([
    ['18 today', '2008-12-25', new Date(2026, 11, 25), false],
    ['18 tomorrow', '2008-12-26', new Date(2026, 11, 25, 23, 59), true],
    [
      'born 29 February, on 28 February of a common year',
      '2008-02-29',
      new Date(2026, 1, 28),
      true,
    ],
    ['born 29 February, on 1 March of a common year', '2008-02-29', new Date(2026, 2, 1), false],
    ['a date from the date field', new Date(2010, 4, 17), new Date(2026, 11, 25), true],
    ['no birth date yet', null, new Date(2026, 11, 25), false],
  ])('%s', (_case, birth, today, expected) => {
    expect(needsGuardian(birth, today)).toBe(expected);
  });
});
