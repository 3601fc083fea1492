import { View } from 'react-native';

import { RadioGroup } from '@/components';
import type { UserRecord } from '@/store/app';
import { Text } from '@/theme';

import { HomeHeader } from './HomeHeader';
import { styles } from './styles';
import { UserCard } from './UserCard';

export type HistoryTab = 0 | 1;
const TABS = ['Minum TTD', 'Ukur'] as const;

type Props = {
  user: UserRecord | null;
  width: number;
  tab: HistoryTab;
  onTab: (tab: HistoryTab) => void;
  onBell: () => void;
};

/** "Riwayat" and the switch between the two histories, right above the selected one's rows. */
export function HistoryHeading({ tab, onTab }: Pick<Props, 'tab' | 'onTab'>) {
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
    </View>
  );
}

/** Everything above the history's rows, top to bottom, scrolling with them as one page. */
export function HomePageHeader({ user, width, tab, onTab, onBell }: Props) {
  return (
    <View>
      <HomeHeader unread={user?.notif_unread_count} onBell={onBell} />
      <UserCard user={user} width={width} />
      <HistoryHeading tab={tab} onTab={onTab} />
    </View>
  );
}
