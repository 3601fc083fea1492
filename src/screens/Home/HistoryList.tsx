/*
 * Draws one of two histories, intakes or measurements, as a pull-to-refresh list. The kind in the
 * props decides which row is drawn and whether a row can be opened; both variants share the same
 * list settings. The number of records decides whether the list grows with its content or is
 * capped and scrolls inside the page.
 */
import type { ReactNode } from 'react';
import { FlatList, Pressable, View, type ListRenderItem } from 'react-native';

import { RefreshControl } from '@/components';
import { colors, Text } from '@/theme';

import { convertDate } from './convertDate';
import { OwnScrollArea } from './OwnScrollArea';
import type { IntakeRecord, MeasurementRecord } from './historyRecords';
import { shown } from './historyRecords';
import { styles } from './styles';

/** Beyond this many entries the list gets a bounded area that scrolls inside the page. */
export const NATURAL_HEIGHT_ENTRIES = 10;

type Refresh = { refreshing: boolean; onRefresh: () => void };

/**
 * The kind ties records to their row type, and onOpen exists only for intakes.
 */
type Props = Refresh &
  (
    | { kind: 'intake'; records: IntakeRecord[]; onOpen: (record: IntakeRecord) => void }
    | { kind: 'measurement'; records: MeasurementRecord[] }
  );

/**
 * A record with id 7 gets the key "7". One without an id falls back to its position, so that key
 * moves to another record when entries are added above it.
 */
const keyOf = (record: { id?: number | string }, index: number) =>
  record.id !== undefined ? String(record.id) : `entry-${index}`;

function Chip({ color, text }: { color: string; text: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: color }]}>
      <Text bold white style={styles.chipText}>
        {text}
      </Text>
    </View>
  );
}

function IntakeEntry({ record, onOpen }: { record: IntakeRecord; onOpen: () => void }) {
  // The true asks for the time of day as well; measurements pass false and show the date alone.
  const date = convertDate(record.created_at, true);
  const quantity = shown(record.jumlah_ttd);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Minum TTD ${date}, Qty ${quantity}`}
      onPress={onOpen}
      style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
    >
      <Text numberOfLines={1} style={styles.entryDate}>{`Tanggal Minum : ${date}`}</Text>
      <View style={styles.chips}>
        <Chip color={colors.primary} text={`Qty : ${quantity}`} />
      </View>
    </Pressable>
  );
}

function MeasurementEntry({ record }: { record: MeasurementRecord }) {
  return (
    <View style={styles.entry} testID="measurement-entry">
      <Text numberOfLines={1} style={styles.entryDate}>
        {`Tanggal Ukur : ${convertDate(record.tanggal_ukur, false)}`}
      </Text>
      <View style={styles.chips}>
        <Chip color={colors.primary} text={`BB : ${shown(record.bb)}`} />
        <Chip color={colors.primaryGradientStart} text={`TB : ${shown(record.tb)}`} />
        <Chip color={colors.secondaryGradientStart} text={`HB : ${shown(record.hb)}`} />
      </View>
    </View>
  );
}

const Empty = () => <Text style={styles.empty}>Tidak ada data.</Text>;

/**
 * The selected history in a list of its own, with pull-to-refresh: beyond ten entries its area
 * is capped and scrolls inside the page, drawing thousands of entries only as they come into view.
 */
export function HistoryList(props: Props) {
  const { refreshing, onRefresh } = props;
  // Ten entries still take their natural height; the eleventh brings the cap.
  const capped = props.records.length > NATURAL_HEIGHT_ENTRIES;
  // Shared by both lists. Twelve rows in the first render cover any uncapped list completely, and
  // a windowSize of 7 keeps about three screenfuls mounted on either side of the visible one.
  // Android needs nestedScrollEnabled for a list that scrolls inside another scroll area.
  const common = {
    testID: 'history-list',
    style: capped ? styles.historyCapped : undefined,
    contentContainerStyle: styles.historyContent,
    nestedScrollEnabled: true,
    initialNumToRender: 12,
    windowSize: 7,
    ListEmptyComponent: Empty,
    refreshControl: <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />,
  };

  if (props.kind === 'intake') {
    // Read after the check on kind, which is what narrows the props to the variant that has
    // onOpen.
    const { onOpen } = props;
    const renderItem: ListRenderItem<IntakeRecord> = ({ item }) => (
      <IntakeEntry record={item} onOpen={() => onOpen(item)} />
    );
    return (
      <Area>
        <FlatList {...common} data={props.records} keyExtractor={keyOf} renderItem={renderItem} />
      </Area>
    );
  }
  const renderItem: ListRenderItem<MeasurementRecord> = ({ item }) => (
    <MeasurementEntry record={item} />
  );
  return (
    <Area>
      <FlatList {...common} data={props.records} keyExtractor={keyOf} renderItem={renderItem} />
    </Area>
  );
}

// The margin sits outside the list: the browser's pull-to-refresh wrapper takes the list's style
// too, which would double it.
function Area({ children }: { children: ReactNode }) {
  return (
    <View style={styles.historyArea}>
      <OwnScrollArea>{children}</OwnScrollArea>
    </View>
  );
}
