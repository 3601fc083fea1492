/*
 * Pins the exact Indonesian wording of convertDate, with and without the time, and its "-" for
 * values it cannot read. Inputs without a zone read the same on every machine; the one UTC instant
 * gets an expectation worked out from the local zone.
 */
import { convertDate } from './convertDate';

describe('convertDate', () => {
  // Each row gives a title, the value, withTime and the expected text. In the Date row month 0 is
  // January, and the single-digit 9, 5 and 1 must come out padded as 09:05:01.
  it.each<[string, unknown, boolean, string]>([
    ['a Monday with time', '2021-04-05T14:03:09', true, 'Senin, 5 April 2021 14:03:09'],
    [
      'the same day without time: no trailing blank',
      '2021-04-05T14:03:09',
      false,
      'Senin, 5 April 2021',
    ],
    ['a Friday keeps its apostrophe', '2021-04-09T07:30:00', true, "Jum'at, 9 April 2021 07:30:00"],
    ['midnight is 00:00:00', '2024-12-01T00:00:00', true, 'Minggu, 1 Desember 2024 00:00:00'],
    [
      'a date alone reads as local midnight',
      '2024-02-29',
      true,
      'Kamis, 29 Februari 2024 00:00:00',
    ],
    ['a measurement date without time', '2016-05-07', false, 'Sabtu, 7 Mei 2016'],
    ['a Date value', new Date(2023, 0, 3, 9, 5, 1), true, 'Selasa, 3 Januari 2023 09:05:01'],
    ['missing', undefined, true, '-'],
    ['null', null, true, '-'],
    ['an empty text', '', false, '-'],
    ['unreadable text', 'kemarin sore', true, '-'],
    ['an object', { tanggal: '2021-04-05' }, true, '-'],
  ])('%s', (_case, value, withTime, expected) => {
    expect(convertDate(value, withTime)).toBe(expected);
  });

  it('reads a UTC instant from the server in local time', () => {
    const instant = '2021-04-05T14:03:09.000Z';
    const local = new Date(instant);
    const hh = String(local.getHours()).padStart(2, '0');
    // Only the hour is taken from the local zone. The day and its name stay open because the zone
    // can move them: at UTC+10 this instant is already 00:03:09 on 6 April.
    expect(convertDate(instant)).toMatch(new RegExp(`^\\S+, \\d{1,2} \\S+ 2021 ${hh}:03:09$`));
  });

  it('defaults to writing the time', () => {
    expect(convertDate('2021-04-05T14:03:09')).toBe('Senin, 5 April 2021 14:03:09');
  });
});
