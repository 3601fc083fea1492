/*
 * Presents a week summary that is computed elsewhere; nothing here looks at the clock or at the
 * records. Whether thisWeek is set picks between the taken state with its day and the open state
 * with a button that calls onRecord. The streak and the yearly figures follow in both cases.
 */
import { View } from 'react-native';

import { TABLETS_PER_YEAR, type WeekSummary } from '@/adherence/weeklyRhythm';
import { Button } from '@/components';
import { colors, MaterialCommunityIcons, Text } from '@/theme';

import { weekdayDayMonth } from '../convertDate';

import { styles } from './styles';

type Props = { summary: WeekSummary; width: number; onRecord: () => void };

/** "Minggu ini": whether this week's tablet is taken, the weeks in a row and the year's tablets. */
export function WeekCard({ summary, width, onRecord }: Props) {
  // thisWeek is the intake that settles the current week, or empty when there is none; its waiting
  // flag adds the note that it has not been sent. yearProgress is a fraction, not a percentage.
  const { thisWeek, streak, tabletsThisYear, yearProgress } = summary;
  // The yearly count is written uncapped, but the progress bar's value is held at its maximum,
  // since now must not exceed max: 60 tablets read "60 dari 52" with now at 52. The fill's width
  // is yearProgress rounded to a whole percent, so 0.5 becomes "50%"; it has no cap here and
  // relies on the summary to stay at or below 1.
  return (
    <View style={[styles.card, { width: width - 20 }]} testID="week-card">
      <Text bold accessibilityRole="header" style={styles.title}>
        Minggu ini
      </Text>
      {thisWeek ? (
        <View style={styles.status}>
          <View style={[styles.mark, styles.markTaken]}>
            <MaterialCommunityIcons name="check-bold" size={18} color={colors.white} />
          </View>
          <View style={styles.statusText}>
            <Text bold style={styles.statusLine}>
              Sudah minum TTD minggu ini
            </Text>
            <Text style={styles.statusDay}>
              {thisWeek.waiting
                ? `${weekdayDayMonth(thisWeek.at)} · menunggu koneksi`
                : weekdayDayMonth(thisWeek.at)}
            </Text>
          </View>
        </View>
      ) : (
        <View style={styles.status}>
          <View style={[styles.mark, styles.markOpen]} />
          <View style={styles.statusText}>
            <Text bold style={styles.statusLine}>
              Belum minum TTD minggu ini
            </Text>
            <Button onPress={onRecord} style={styles.record} textStyle={styles.recordText}>
              Catat sekarang
            </Button>
          </View>
        </View>
      )}
      <Text style={styles.figure}>{`${streak} minggu berturut-turut`}</Text>
      <Text
        style={styles.figure}
      >{`${tabletsThisYear} dari ${TABLETS_PER_YEAR} tablet tahun ini`}</Text>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel="Tablet tahun ini"
        accessibilityValue={{
          min: 0,
          max: TABLETS_PER_YEAR,
          now: Math.min(tabletsThisYear, TABLETS_PER_YEAR),
        }}
        testID="year-progress"
      >
        <View
          style={[styles.fill, { width: `${Math.round(yearProgress * 100)}%` }]}
          testID="year-progress-fill"
        />
      </View>
    </View>
  );
}
