/*
 * Renders the Hb trend panel from trends that hbTrend builds out of raw measurements, so the real
 * path from typed text to screen is exercised. One test covers a trend with points, where the
 * words appear at once and the chart follows when its import resolves. The other covers a trend
 * without points, where the words stand alone.
 */
import { render, screen } from '@testing-library/react-native';

import { hbTrend } from '@/adherence/haemoglobin';

import { HbTrendPanel } from './HbTrendPanel';

const girl = { birth: '2011-06-15', nik: '3273015506110001' };

describe('HbTrendPanel', () => {
  it('draws the chart once its chunk has loaded and says the last value in words', async () => {
    const trend = hbTrend(
      [
        { tanggal_ukur: '2026-10-01', hb: '13.1' },
        { tanggal_ukur: '2026-11-01', hb: '11.6' },
        { tanggal_ukur: '2026-12-12', hb: '7.5' },
      ],
      girl.birth,
      girl.nik,
    );
    render(<HbTrendPanel trend={trend} width={320} />);
    // getByText does not wait: the words must be there on the first render, while the chart may
    // still be its placeholder.
    expect(
      screen.getByText(
        'HB terakhir 7.5 g/dL (12 Desember 2026): anemia berat. Batas untuk usiamu: 12.0 g/dL.',
      ),
    ).toBeTruthy();
    // Drawn, and hidden from screen readers, which read the words instead.
    expect(await screen.findByTestId('hbChart', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('hbChart')).toBeNull();
  });

  it('draws nothing without a number, and still lists what was typed', () => {
    render(
      <HbTrendPanel
        trend={hbTrend([{ tanggal_ukur: '2026-12-12', hb: 'tinggi' }], girl.birth, girl.nik)}
        width={320}
      />,
    );
    expect(
      screen.getByText('Bukan angka, tidak digambar: "tinggi" (12 Desember 2026).'),
    ).toBeTruthy();
    // Hidden elements are included, so null means the chart is absent and not merely hidden from
    // screen readers.
    expect(screen.queryByTestId('hbChart', { includeHiddenElements: true })).toBeNull();
  });
});
