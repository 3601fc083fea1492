import { View } from 'react-native';

import { MILD_FROM, MODERATE_FROM, type HbTrend } from '@/adherence/haemoglobin';
import { lazyPiece } from '@/components';
import { colors, Text } from '@/theme';

import { dayMonthYear } from '../convertDate';

import { hbText, hbWords } from './hbWords';
import { styles } from './styles';

// The drawing library stays out of the first screen's script: the chart loads when first shown.
const HbChart = lazyPiece(
  async () => (await import('./HbChart')).default,
  () => <View style={styles.placeholder} />,
);

const levels = { moderate: MODERATE_FROM, mild: MILD_FROM };

type Props = { trend: HbTrend; width: number };

/** The Hb trend above the measurement history: the chart, then the same in words. */
export function HbTrendPanel({ trend, width }: Props) {
  const words = hbWords(trend);
  return (
    <View style={styles.panel}>
      <Text bold size={15} style={styles.title}>
        Tren HB
      </Text>
      {trend.points.length > 0 ? (
        <HbChart
          trend={trend}
          width={width}
          levels={levels}
          hbText={hbText}
          dayMonthYear={dayMonthYear}
        />
      ) : null}
      {words.map((line) => (
        <Text key={line} size={13} color={colors.darkGray} style={styles.line}>
          {line}
        </Text>
      ))}
    </View>
  );
}
