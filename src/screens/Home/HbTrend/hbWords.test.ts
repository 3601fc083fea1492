/*
 * Feeds raw measurements through hbTrend and then hbWords, and compares the whole list of
 * sentences. Because the match is exact, a missing line, an extra line or a changed order fails a
 * case. The table covers the reading with one, two or no cut-offs, and text that is not a number.
 */
import { hbTrend } from '@/adherence/haemoglobin';

import { hbWords, NOT_A_DIAGNOSIS, THRESHOLD_SOURCE } from './hbWords';

// Born 15 June 2011; the NIK's day of birth 55 = 15 + 40: a girl.
const girl = { birth: '2011-06-15', nik: '3273015506110001' };

describe('hbWords', () => {
  // Each row holds the case name, the measurements, the person and the expected lines. For
  // example, 12.5 at age 18 without a readable sex reaches the women's 12.0 but not the men's
  // 13.0, so the sentence carries two verdicts. A row with only unreadable text expects no
  // threshold source, since no reading was compared with anything.
  it.each<[string, { hb: string; tanggal_ukur: string }[], typeof girl, string[]]>([
    [
      'the last value, its band and the cut-off for the age',
      [
        { tanggal_ukur: '2026-10-01', hb: '13.1' },
        { tanggal_ukur: '2026-12-12', hb: '11.5' },
      ],
      girl,
      [
        'HB terakhir 11.5 g/dL (12 Desember 2026): anemia ringan. Batas untuk usiamu: 12.0 g/dL.',
        THRESHOLD_SOURCE,
        NOT_A_DIAGNOSIS,
      ],
    ],
    [
      'severe anaemia',
      [{ tanggal_ukur: '2026-12-12', hb: '7.5' }],
      girl,
      [
        'HB terakhir 7.5 g/dL (12 Desember 2026): anemia berat. Batas untuk usiamu: 12.0 g/dL.',
        THRESHOLD_SOURCE,
        NOT_A_DIAGNOSIS,
      ],
    ],
    [
      'a NIK without a readable sex: both adult lines, and why',
      [{ tanggal_ukur: '2026-12-12', hb: '12.5' }],
      { birth: '2008-01-01', nik: '123' },
      [
        'HB terakhir 12.5 g/dL (12 Desember 2026): tidak anemia menurut batas perempuan, anemia ringan menurut batas laki-laki. Batas untuk usiamu: 12.0 g/dL (perempuan) atau 13.0 g/dL (laki-laki).',
        'Jenis kelamin tidak terbaca dari NIK, jadi kedua batas dewasa digambar.',
        THRESHOLD_SOURCE,
        NOT_A_DIAGNOSIS,
      ],
    ],
    [
      'under 5 years no cut-off',
      [{ tanggal_ukur: '2026-12-12', hb: '12' }],
      { birth: '2023-01-01', nik: girl.nik },
      [
        'HB terakhir 12.0 g/dL (12 Desember 2026). Tidak ada batas anemia untuk usia di bawah 5 tahun.',
        THRESHOLD_SOURCE,
        NOT_A_DIAGNOSIS,
      ],
    ],
    [
      'a value that is not a number is listed as typed',
      [{ tanggal_ukur: '2026-12-12', hb: 'tinggi' }],
      girl,
      ['Bukan angka, tidak digambar: "tinggi" (12 Desember 2026).', NOT_A_DIAGNOSIS],
    ],
  ])('%s', (_case, measurements, who, expected) => {
    expect(hbWords(hbTrend(measurements, who.birth, who.nik))).toEqual(expected);
  });
});
