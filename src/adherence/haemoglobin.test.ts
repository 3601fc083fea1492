/*
 * Pins the edges of the haemoglobin arithmetic, mostly with tables whose rows sit on either side
 * of a limit. The small functions come first: sex from the NIK, age, cut-offs, band and typed
 * value. hbTrend comes last, since it combines all of these but the band for a whole history.
 * Expected dates are built from local parts, as the code under test reads them, so the time zone
 * of the machine does not matter.
 */
import {
  anaemiaCutoffs,
  hbBand,
  hbTrend,
  readHb,
  sexFromNik,
  type HbBand,
  type Sex,
} from './haemoglobin';
import { ageInYears } from './localDate';

describe('sexFromNik', () => {
  it.each<[string, unknown, Sex | null]>([
    ['day 07: male', '3273010701100001', 'male'],
    ['day 31: male', '3273013101100001', 'male'],
    ['day 47 (7 + 40): female', '3273014701100001', 'female'],
    ['day 71: female', '3273017101100001', 'female'],
    ['day 00 is no day', '3273010001100001', null],
    ['day 35 is neither', '3273013501100001', null],
    ['day 72 is neither', '3273017201100001', null],
    ['fifteen digits', '327301470110000', null],
    ['letters', '32730147011000A1', null],
    ['missing', undefined, null],
  ])('%s', (_case, nik, expected) => {
    // Only the 7th and 8th digits differ between the sixteen-digit rows: 327301 47 … gives 47,
    // within 41 to 71, so female. 35 falls in the gap between 31 and 41.
    expect(sexFromNik(nik)).toBe(expected);
  });
});

describe('ageInYears', () => {
  // Months count from 0 here, so this is 15 June 2012.
  const born = new Date(2012, 5, 15);
  it.each<[string, Date, number]>([
    ['the day before the birthday', new Date(2026, 5, 14), 13],
    ['on the birthday', new Date(2026, 5, 15), 14],
    ['later that year', new Date(2026, 11, 1), 14],
  ])('%s', (_case, day, expected) => {
    expect(ageInYears(born, day)).toBe(expected);
  });

  it('counts a leap-day birth as a year older on 1 March', () => {
    // 2025 minus 2008 is 17, less one because 28 comes before 29 in the same month. On 1 March the
    // month is already past, so nothing is taken off.
    expect(ageInYears(new Date(2008, 1, 29), new Date(2025, 1, 28))).toBe(16);
    expect(ageInYears(new Date(2008, 1, 29), new Date(2025, 2, 1))).toBe(17);
  });
});

describe('anaemiaCutoffs', () => {
  it.each<[number, Sex | null, number[]]>([
    [4, 'female', []],
    [5, 'male', [11.5]],
    [11, null, [11.5]],
    [12, 'male', [12.0]],
    [14, 'female', [12.0]],
    [15, 'female', [12.0]],
    [15, 'male', [13.0]],
    [17, null, [12.0, 13.0]],
  ])('age %i, sex %s', (age, sex, expected) => {
    // Sex matters only from 15: at 11 an unknown sex still gives one value, at 17 it gives two.
    expect(anaemiaCutoffs(age, sex)).toEqual(expected);
  });
});

describe('hbBand', () => {
  it.each<[number, number, HbBand]>([
    [12.0, 12.0, 'none'],
    [11.95, 12.0, 'mild'],
    [11.0, 12.0, 'mild'],
    [10.99, 12.0, 'moderate'],
    [8.0, 12.0, 'moderate'],
    [7.99, 12.0, 'severe'],
    [12.5, 13.0, 'mild'],
    [11.4, 11.5, 'mild'],
  ])('%f against %f is %s', (hb, cutoff, expected) => {
    // The cut-off decides only whether the band is 'none'. Below it the limits 11.0 and 8.0 stay
    // fixed, so 12.5 is mild against 13.0.
    expect(hbBand(hb, cutoff)).toBe(expected);
  });
});

describe('readHb', () => {
  it.each<[unknown, number | null]>([
    ['11.5', 11.5],
    ['11,5', 11.5],
    [' 13 ', 13],
    [12.1, 12.1],
    ['sebelas', null],
    ['11.5.1', null],
    ['', null],
    [null, null],
  ])('%p', (typed, expected) => {
    // null is turned away by its type; Number(null) would have made it a reading of 0.
    expect(readHb(typed)).toBe(expected);
  });
});

describe('hbTrend', () => {
  it('orders the points, gives each the cut-off of its age, and lists what is not a number', () => {
    // Given out of order on purpose. The birthday is 15 June, so the measurements of June 2025 and
    // March 2026 fall at 14 and that of December 2026 at 15, where day 45 in the NIK (female)
    // selects 12.0 over 13.0.
    const trend = hbTrend(
      [
        { tanggal_ukur: '2026-12-12', hb: '7.5' },
        { tanggal_ukur: '2025-06-20', hb: '13.1' },
        { tanggal_ukur: '2026-01-10', hb: 'tinggi' },
        { tanggal_ukur: '2026-03-01', hb: '11,6' },
      ],
      '2011-06-15',
      '3273014506110001',
    );
    expect(trend.points.map((point) => [point.hb, point.cutoffs])).toEqual([
      [13.1, [12.0]], // 14 years old
      [11.6, [12.0]],
      [7.5, [12.0]], // 15 years old, female
    ]);
    expect(trend.unreadable).toEqual([{ date: new Date(2026, 0, 10), hb: 'tinggi' }]);
    expect(trend.sexUnknown).toBe(false);
  });

  it('reads a history that is not a list as empty', () => {
    // A list wrapped in an object is not unwrapped; it yields no points and does not throw.
    expect(hbTrend({ data: [] }, '2011-06-15', '').points).toEqual([]);
  });

  it('draws both adult lines when the NIK gives no sex, and none without a birth date', () => {
    const measured = [{ tanggal_ukur: '2026-12-12', hb: '12.5' }];
    expect(hbTrend(measured, '2008-01-01', '').points[0]!.cutoffs).toEqual([12.0, 13.0]);
    expect(hbTrend(measured, '2008-01-01', '').sexUnknown).toBe(true);
    // This NIK does give a sex, but without an age no cut-off can be chosen. The point itself is
    // kept.
    expect(hbTrend(measured, undefined, '3273014506110001').points[0]!.cutoffs).toEqual([]);
  });
});
