import { View } from 'react-native';
import Svg, { Circle, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import type { HbTrend } from '@/adherence/haemoglobin';
import { colors, fonts } from '@/theme';

import { chartGeometry, type BandLevels } from './chartGeometry';

const HEIGHT = 220;
const frame = { left: 34, right: 12, top: 12, bottom: 24 };

const band = {
  none: '#e3f5ec',
  severe: '#f9d2d2',
  moderate: '#fde3c8',
  mild: colors.yellowSuperLight,
} as const;

// The words and the band levels come from the panel: the chart's chunk then shares no code with
// home's, which the bundler would move into a script every page loads at start.
type Props = {
  trend: HbTrend;
  width: number;
  levels: BandLevels;
  hbText: (value: number) => string;
  dayMonthYear: (value: unknown) => string;
};

/**
 * Hb over the measurement dates, with the anaemia bands shaded and the cut-off for the student's
 * age drawn as a line. Screen readers skip the drawing: the words under it say the same.
 */
export default function HbChart({ trend, width, levels, hbText, dayMonthYear }: Props) {
  const { points } = trend;
  if (points.length === 0) return null;
  const g = chartGeometry(points, { width, height: HEIGHT, ...frame }, levels);
  const plotRight = width - frame.right;
  const plotBottom = HEIGHT - frame.bottom;
  // The cut-offs are labelled first; a band's edge too close to a drawn label keeps none.
  const labelled: number[] = [];
  for (const value of [
    ...new Set(points.flatMap((p) => p.cutoffs)),
    levels.moderate,
    levels.mild,
  ]) {
    if (labelled.every((drawn) => Math.abs(g.y(drawn) - g.y(value)) >= 12)) labelled.push(value);
  }
  const firstDate = points[0]!.date;
  const lastDate = points[points.length - 1]!.date;

  return (
    <View
      testID="hbChart"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Svg width={width} height={HEIGHT}>
        {/* Above the cut-off: no anaemia; the bands below are drawn over it. */}
        <Rect
          x={frame.left}
          y={frame.top}
          width={plotRight - frame.left}
          height={plotBottom - frame.top}
          fill={band.none}
        />
        <Rect
          x={frame.left}
          y={g.y(levels.moderate)}
          width={plotRight - frame.left}
          height={plotBottom - g.y(levels.moderate)}
          fill={band.severe}
        />
        <Rect
          x={frame.left}
          y={g.y(levels.mild)}
          width={plotRight - frame.left}
          height={g.y(levels.moderate) - g.y(levels.mild)}
          fill={band.moderate}
        />
        {g.mildBand ? <Path d={g.mildBand} fill={band.mild} /> : null}
        {labelled.map((value) => (
          <SvgText
            key={value}
            x={frame.left - 4}
            y={g.y(value) + 3}
            fontSize={10}
            fontFamily={fonts.primaryRegular}
            fill={colors.gray}
            textAnchor="end"
          >
            {hbText(value)}
          </SvgText>
        ))}
        {g.cutoffLines.map((d, nth) => (
          <Path
            key={d}
            d={d}
            stroke={colors.secondary}
            strokeWidth={1.5}
            strokeDasharray={nth === 0 ? undefined : '5 4'}
            fill="none"
          />
        ))}
        <Line
          x1={frame.left}
          y1={plotBottom}
          x2={plotRight}
          y2={plotBottom}
          stroke={colors.grey}
          strokeWidth={1}
        />
        <Path d={g.line} stroke={colors.primaryGradientStart} strokeWidth={2} fill="none" />
        {points.map((point, i) => (
          <Circle
            key={`${point.date.getTime()}-${i}`}
            cx={g.x(i)}
            cy={g.y(point.hb)}
            r={4}
            fill={colors.primaryGradientStart}
            stroke={colors.white}
            strokeWidth={1.5}
          />
        ))}
        <SvgText
          x={frame.left}
          y={HEIGHT - 6}
          fontSize={10}
          fontFamily={fonts.primaryRegular}
          fill={colors.gray}
        >
          {dayMonthYear(firstDate)}
        </SvgText>
        {points.length > 1 ? (
          <SvgText
            x={plotRight}
            y={HEIGHT - 6}
            fontSize={10}
            fontFamily={fonts.primaryRegular}
            fill={colors.gray}
            textAnchor="end"
          >
            {dayMonthYear(lastDate)}
          </SvgText>
        ) : null}
      </Svg>
    </View>
  );
}
