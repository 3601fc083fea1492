import type { HbPoint } from '@/adherence/haemoglobin';

/** Where the chart draws: the plot inside its margins, in the chart's own units. */
export type Frame = {
  width: number;
  height: number;
  left: number;
  right: number;
  top: number;
  bottom: number;
};

/** Where the moderate and the mild band begin (g/dL), as the panel hands them over. */
export type BandLevels = { moderate: number; mild: number };

export type ChartGeometry = {
  /** Hb shown from `low` to `high` (g/dL). */
  low: number;
  high: number;
  x: (index: number) => number;
  y: (hb: number) => number;
  /** The Hb line through the points. */
  line: string;
  /** One step line per cut-off: women's (or the only one) first, men's second when the sex is unknown. */
  cutoffLines: string[];
  /** The mild band: from 11.0 up to the (lower) cut-off, following its steps. */
  mildBand: string;
};

/**
 * The chart's shapes. The x axis follows time, so the distance between two points shows how far
 * apart the measurements were; the cut-off steps where the age at measurement changes it.
 */
export function chartGeometry(
  points: readonly HbPoint[],
  frame: Frame,
  levels: BandLevels,
): ChartGeometry {
  const values = points.map((point) => point.hb);
  const cutoffs = points.flatMap((point) => point.cutoffs);
  // The bands that matter (8 to the cut-off) always show, with a little room around the values.
  const low = Math.max(3, Math.floor(Math.min(levels.moderate, ...values) - 1));
  const high = Math.min(25, Math.ceil(Math.max(...values, ...cutoffs, levels.mild + 2) + 1));

  const plotLeft = frame.left;
  const plotRight = frame.width - frame.right;
  const plotTop = frame.top;
  const plotBottom = frame.height - frame.bottom;
  const times = points.map((point) => point.date.getTime());
  const first = Math.min(...times);
  const span = Math.max(...times) - first;
  const x = (index: number) =>
    span > 0
      ? plotLeft + ((times[index]! - first) / span) * (plotRight - plotLeft)
      : (plotLeft + plotRight) / 2;
  const y = (hb: number) => plotBottom - ((hb - low) / (high - low)) * (plotBottom - plotTop);
  const r = (n: number) => Math.round(n * 10) / 10;

  const line = points
    .map((point, i) => `${i === 0 ? 'M' : 'L'}${r(x(i))},${r(y(point.hb))}`)
    .join(' ');

  /** A step line of the n-th cut-off, from the plot's left edge to its right edge. */
  const steps = (nth: number): { d: string; corners: [number, number][] } => {
    const corners: [number, number][] = [];
    points.forEach((point, i) => {
      const cutoff = point.cutoffs[nth];
      if (cutoff === undefined) return;
      const previous = corners[corners.length - 1];
      if (previous && previous[1] === y(cutoff)) return;
      // A change of cut-off (a birthday) falls between two measurements: step half-way.
      const left = i === 0 ? plotLeft : (x(i - 1) + x(i)) / 2;
      if (previous) corners.push([left, previous[1]]);
      corners.push([left, y(cutoff)]);
    });
    const last = corners[corners.length - 1];
    if (last) corners.push([plotRight, last[1]]);
    const d = corners.map(([cx, cy], i) => `${i === 0 ? 'M' : 'L'}${r(cx)},${r(cy)}`).join(' ');
    return { d, corners };
  };

  const cutoffLines: string[] = [];
  const widest = Math.max(0, ...points.map((point) => point.cutoffs.length));
  for (let nth = 0; nth < widest; nth += 1) cutoffLines.push(steps(nth).d);

  const lower = steps(0).corners;
  const mildBand =
    lower.length > 0
      ? `${lower.map(([cx, cy], i) => `${i === 0 ? 'M' : 'L'}${r(cx)},${r(Math.min(cy, y(levels.mild)))}`).join(' ')} ` +
        `L${r(plotRight)},${r(y(levels.mild))} L${r(lower[0]![0])},${r(y(levels.mild))} Z`
      : '';

  return { low, high, x, y, line, cutoffLines, mildBand };
}
