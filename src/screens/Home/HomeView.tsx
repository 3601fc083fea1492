import { useMemo, useState } from 'react';
import { FlatList } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { HbTrend } from '@/adherence/haemoglobin';
import type { WeekSummary } from '@/adherence/weeklyRhythm';
import { RefreshControl } from '@/components';
import type { UserRecord } from '@/store/app';
import { useAppWidth } from '@/theme';

import type { IntakeRecord, MeasurementRecord } from './historyRecords';
import { EmptyHistory, historyRows, rowRenderer, type HistoryRow } from './historyRows';
import { HomePageHeader, type HistoryTab } from './HomePageHeader';
import { IntakeDetailSheet } from './IntakeDetailSheet';
import { styles } from './styles';

export type { HistoryTab };

type Props = {
  user: UserRecord | null;
  intakes: IntakeRecord[];
  measurements: MeasurementRecord[];
  /** Records kept on the device that the server has not taken yet. */
  waitingCount?: number;
  tab: HistoryTab;
  onTab: (tab: HistoryTab) => void;
  refreshing: boolean;
  onRefresh: () => void;
  onBell: () => void;
  week: WeekSummary;
  onRecord: () => void;
  trend: HbTrend;
};

/**
 * One list is the whole page: its header holds the bell, the card and "Riwayat", its rows are
 * the selected history, drawn only as they come near the view, and a pull at its top refreshes
 * that history.
 */
export function HomeView(props: Props) {
  const { user, intakes, measurements, tab, onTab, refreshing, onRefresh, onBell } = props;
  const { week, onRecord, trend, waitingCount = 0 } = props;
  // The app's column, not the window: in a laptop's window the card and the sheet fit the column.
  const width = useAppWidth();
  const [detailVisible, setDetailVisible] = useState(false);
  const [selected, setSelected] = useState<IntakeRecord>({});

  const rows = useMemo(() => historyRows(tab, intakes, measurements), [tab, intakes, measurements]);
  const renderRow = useMemo(
    () =>
      rowRenderer((record) => {
        setSelected(record);
        setDetailVisible(true);
      }),
    [],
  );

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <FlatList<HistoryRow>
        testID="home-page"
        style={styles.page}
        contentContainerStyle={styles.pageContent}
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderRow}
        ListHeaderComponent={
          <HomePageHeader
            user={user}
            width={width}
            tab={tab}
            onTab={onTab}
            onBell={onBell}
            week={week}
            onRecord={onRecord}
            trend={trend}
            waitingCount={waitingCount}
          />
        }
        ListEmptyComponent={EmptyHistory}
        // About a phone's first screen; these rows stay drawn, the others only near the view
        // (the view and two of its heights above and below).
        initialNumToRender={8}
        windowSize={5}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      />
      <IntakeDetailSheet
        visible={detailVisible}
        record={selected}
        width={width}
        onClose={() => setDetailVisible(false)}
      />
    </SafeAreaView>
  );
}
