import { useState } from 'react';
import { FlatList, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RadioGroup } from '@/components';
import type { UserRecord } from '@/store/app';
import { Text, useAppWidth } from '@/theme';

import { HistoryList } from './HistoryList';
import type { IntakeRecord, MeasurementRecord } from './historyRecords';
import { HomeHeader } from './HomeHeader';
import { IntakeDetailSheet } from './IntakeDetailSheet';
import { styles } from './styles';
import { UserCard } from './UserCard';

export type HistoryTab = 0 | 1;
const TABS = ['Minum TTD', 'Ukur'] as const;

type Props = {
  user: UserRecord | null;
  intakes: IntakeRecord[];
  measurements: MeasurementRecord[];
  tab: HistoryTab;
  onTab: (tab: HistoryTab) => void;
  refreshing: boolean;
  onRefresh: () => void;
  onBell: () => void;
};

/**
 * The page is a list whose header holds the bell, the card and "Riwayat", and whose one item is
 * the selected history's own list, which scrolls on its own.
 */
export function HomeView(props: Props) {
  const { user, intakes, measurements, tab, onTab, refreshing, onRefresh, onBell } = props;
  // The app's column, not the window: in a laptop's window the card and the sheet fit the column.
  const width = useAppWidth();
  const [detailVisible, setDetailVisible] = useState(false);
  const [selected, setSelected] = useState<IntakeRecord>({});

  const open = (record: IntakeRecord) => {
    setSelected(record);
    setDetailVisible(true);
  };

  const header = (
    <View>
      <HomeHeader unread={user?.notif_unread_count} onBell={onBell} />
      <UserCard user={user} width={width} />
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
      </View>
    </View>
  );

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <FlatList
        testID="home-page"
        style={styles.page}
        contentContainerStyle={styles.pageContent}
        data={[tab]}
        keyExtractor={(item) => `history-${item}`}
        ListHeaderComponent={header}
        renderItem={() =>
          tab === 0 ? (
            <HistoryList
              kind="intake"
              records={intakes}
              onOpen={open}
              refreshing={refreshing}
              onRefresh={onRefresh}
            />
          ) : (
            <HistoryList
              kind="measurement"
              records={measurements}
              refreshing={refreshing}
              onRefresh={onRefresh}
            />
          )
        }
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
