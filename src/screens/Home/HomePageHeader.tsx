/*
 * Composes the part of the home page that precedes the history rows, handing each section the
 * props it needs and holding no state. The selected tab comes in as a prop and a choice in the
 * switch goes back out through onTab, so the owner of that state decides what is drawn next. The
 * same tab also decides whether the haemoglobin trend appears.
 */
import { View } from 'react-native';

import type { HbTrend } from '@/adherence/haemoglobin';
import type { WeekSummary } from '@/adherence/weeklyRhythm';
import { RadioGroup } from '@/components';
import type { UserRecord } from '@/store/app';
import { Text } from '@/theme';

import { HbTrendPanel } from './HbTrend/HbTrendPanel';
import { HomeHeader } from './HomeHeader';
import { styles } from './styles';
import { UserCard } from './UserCard';
import { WeekCard } from './WeekCard/WeekCard';

export type HistoryTab = 0 | 1;

/** The line above the histories while records wait on the device. */
export const waitingText = (count: number) =>
  `${count} catatan belum terkirim. Akan dikirim saat ada koneksi.`;
/**
 * The order is the meaning: position 0 is the intake history and 1 the measurements, the same
 * numbers as HistoryTab. Reordering the labels would select the wrong list.
 */
const TABS = ['Minum TTD', 'Ukur'] as const;

type Props = {
  user: UserRecord | null;
  /**
   * Width of the app's column; the trend panel takes 20 less, so 390 gives 370, in line with the
   * cards above it.
   */
  width: number;
  tab: HistoryTab;
  onTab: (tab: HistoryTab) => void;
  onBell: () => void;
  week: WeekSummary;
  onRecord: () => void;
  trend: HbTrend;
  waitingCount: number;
};

/** "Riwayat" and the switch between the two histories, right above the selected one's rows. */
export function HistoryHeading({
  tab,
  onTab,
  waitingCount,
}: Pick<Props, 'tab' | 'onTab' | 'waitingCount'>) {
  // The switch reports a position, which is narrowed to HistoryTab here: 1 stays 1 and everything
  // else becomes 0. The waiting line is left out at a count of 0.
  return (
    <View style={styles.historyHead}>
      <Text bold accessibilityRole="header" style={styles.historyTitle}>
        Riwayat
      </Text>
      <RadioGroup
        underline
        items={TABS}
        selectedIndex={tab}
        onChange={(position) => onTab(position === 1 ? 1 : 0)}
      />
      {waitingCount > 0 ? (
        <Text style={styles.waitingLine} accessibilityLiveRegion="polite">
          {waitingText(waitingCount)}
        </Text>
      ) : null}
    </View>
  );
}

/** Everything above the history's rows, top to bottom, scrolling with them as one page. */
export function HomePageHeader(props: Props) {
  const { user, width, tab, onTab, onBell, week, onRecord, trend, waitingCount } = props;
  // Entries that could not be read are enough to show the panel, even with no point to plot. With
  // both lists empty, the measurements tab goes straight from the heading to its rows.
  const hasTrend = trend.points.length > 0 || trend.unreadable.length > 0;
  return (
    <View>
      <HomeHeader unread={user?.notif_unread_count} onBell={onBell} />
      <UserCard user={user} width={width} />
      <WeekCard summary={week} width={width} onRecord={onRecord} />
      <HistoryHeading tab={tab} onTab={onTab} waitingCount={waitingCount} />
      {tab === 1 && hasTrend ? (
        <View style={styles.trend}>
          <HbTrendPanel trend={trend} width={width - 20} />
        </View>
      ) : null}
    </View>
  );
}
