/*
 * Checks the numbers and SVG paths that chartGeometry returns, without rendering a chart. Each
 * test builds points with hbTrend, so their cut-offs come from the real age and sex rules, and
 * lays them out in one shared frame.
 */
import { hbTrend, MILD_FROM, MODERATE_FROM } from '@/adherence/haemoglobin';

import { chartGeometry } from './chartGeometry';

const levels = { moderate: MODERATE_FROM, mild: MILD_FROM };

/**
 * The plot runs from x 34 to 300 - 12 = 288 and from y 12 to 190 - 24 = 166.
 */
const frame = { width: 300, height: 190, left: 34, right: 12, top: 12, bottom: 24 };

describe('chartGeometry', () => {
  it('spaces the points by time and keeps every value inside the plot', () => {
    const { points } = hbTrend(
      [
        { tanggal_ukur: '2026-01-01', hb: '13.1' },
        { tanggal_ukur: '2026-01-11', hb: '11.6' },
        { tanggal_ukur: '2026-01-31', hb: '19' },
      ],
      '2011-06-15',
      '3273015506110001',
    );
    const g = chartGeometry(points, frame, levels);
    // The points lie 0, 10 and 30 days from the first: 34 + 10/30 × 254 is 118.67, so 119, where
    // even spacing would give 161.
    expect([g.x(0), g.x(1), g.x(2)].map(Math.round)).toEqual([34, 119, 288]);
    for (const point of points) {
      expect(g.y(point.hb)).toBeGreaterThanOrEqual(frame.top);
      expect(g.y(point.hb)).toBeLessThanOrEqual(frame.height - frame.bottom);
    }
    expect(g.high).toBeGreaterThan(19);
  });

  it('steps the cut-off where the age changes it, and draws two lines when the sex is unknown', () => {
    // Turns 15 on 15 June 2026: 12.0 before; after, both adult lines (12.0 and 13.0).
    const { points } = hbTrend(
      [
        { tanggal_ukur: '2026-01-01', hb: '12.5' },
        { tanggal_ukur: '2026-12-01', hb: '12.5' },
      ],
      '2011-06-15',
      'tidak ada',
    );
    const g = chartGeometry(points, frame, levels);
    expect(g.cutoffLines).toHaveLength(2);
    const y12 = Math.round(g.y(12) * 10) / 10;
    expect(g.cutoffLines[0]).toBe(`M34,${y12} L288,${y12}`);
    const y13 = Math.round(g.y(13) * 10) / 10;
    // Only the second point has a men's cut-off, so its line starts half-way between the
    // measurements: (34 + 288) / 2 = 161.
    expect(g.cutoffLines[1]).toBe(`M161,${y13} L288,${y13}`);
  });

  it('draws no cut-off for a child under 5', () => {
    const { points } = hbTrend([{ tanggal_ukur: '2026-01-01', hb: '11' }], '2023-01-01', '');
    const g = chartGeometry(points, frame, levels);
    expect(g.cutoffLines).toEqual([]);
    expect(g.mildBand).toBe('');
  });
});
