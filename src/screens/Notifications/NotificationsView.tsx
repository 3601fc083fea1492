/*
 * Draws the notifications screen from props alone: a top bar, a scrolling list with
 * pull-to-refresh, and a loader. Records become cards, and an empty list shows a picture with two
 * lines of text instead. Presses and pulls are handed back to the parent, which owns the data and
 * the loading state.
 */
import { Image, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ListCard, Loader, RefreshControl, TopBar } from '@/components';
import type { NotificationRecord } from '@/store/notifications';
import { Text } from '@/theme';

import { styles } from './styles';

const emptyPicture = require('@/assets/images/pages/notifications-empty.png');

type Props = {
  /**
   * Drawn in the order given; nothing is sorted here.
   */
  records: readonly NotificationRecord[];
  loaderVisible: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  /**
   * The index is the record's position in this list, passed on along with the record.
   */
  onOpen: (record: NotificationRecord, index: number) => void;
  onBack: () => void;
};

export function NotificationsView({
  records,
  loaderVisible,
  refreshing,
  onRefresh,
  onOpen,
  onBack,
}: Props) {
  // The empty state sits inside the scroll view, so an empty list can still be pulled to refresh.
  // It also shows during the first load, beneath the loader. Card keys join id and index, so a
  // repeated id would still give distinct keys.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <TopBar title="Notifikasi" onBack={onBack} />
      <ScrollView
        testID="notifications-list"
        style={styles.list}
        contentContainerStyle={records.length > 0 ? undefined : styles.emptyContent}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        {records.length > 0 ? (
          records.map((record, index) => (
            <ListCard
              key={`${record.id}-${index}`}
              isNotif
              name={record.title}
              label1={record.content}
              label2={record.created_at}
              payload={record}
              index={index}
              onPress={() => onOpen(record, index)}
              testID="notification"
            />
          ))
        ) : (
          <View style={styles.empty} testID="notifications-empty">
            <Image
              source={emptyPicture}
              style={styles.emptyPicture}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
            />
            <Text bold style={styles.emptyTitle}>
              Notifikasi Masih Kosong
            </Text>
            <Text style={styles.emptyText}>
              Belum ada pemberitahuan apapun yang dapat ditampilkan untuk kamu.
            </Text>
          </View>
        )}
      </ScrollView>
      <Loader visible={loaderVisible} />
    </SafeAreaView>
  );
}
