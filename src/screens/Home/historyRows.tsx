/*
 * Turns the two histories into one row type that a single list can draw. historyRows picks the
 * history for the tab and tags each record with its kind and a key; rowRenderer later reads that
 * kind to choose the entry component. Missing values become "-" while drawing, so the records in
 * the rows stay as they were received.
 */
import type { ListRenderItem } from 'react-native';
import { Pressable, View } from 'react-native';

import { colors, Text } from '@/theme';

import { convertDate } from './convertDate';
import { shown, type IntakeRecord, type MeasurementRecord } from './historyRecords';
import { styles } from './styles';

/** One row of the home page's list: an entry of the selected history. */
export type HistoryRow =
  | { kind: 'intake'; key: string; record: IntakeRecord }
  | { kind: 'measurement'; key: string; record: MeasurementRecord };

/**
 * Tests for undefined and not for a falsy id, so an id of 0 is kept as "0". Without an id the
 * position stands in, such as "entry-2"; such a key belongs to the place in the list, not to the
 * record.
 */
const keyOf = (record: { id?: number | string }, index: number) =>
  record.id !== undefined ? String(record.id) : `entry-${index}`;

/** The rows of the selected history, in the order the server sent them. */
export function historyRows(
  tab: 0 | 1,
  intakes: readonly IntakeRecord[],
  measurements: readonly MeasurementRecord[],
): HistoryRow[] {
  // The prefix keeps the histories apart: id 5 gives "intake-5" in one and "measurement-5" in the
  // other, so switching tabs does not make the list take one for the other.
  return tab === 0
    ? intakes.map((record, index) => ({
        kind: 'intake',
        key: `intake-${keyOf(record, index)}`,
        record,
      }))
    : measurements.map((record, index) => ({
        kind: 'measurement',
        key: `measurement-${keyOf(record, index)}`,
        record,
      }));
}

/** Marks an entry that is still on the device: nothing claims the server holds it yet. */
export const WAITING_CHIP = 'Menunggu koneksi';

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
  // The date and quantity are formatted once and used in both the visible text and the spoken
  // label.
  const date = convertDate(record.created_at, true);
  const quantity = shown(record.jumlah_ttd);
  const waiting = record.waiting === true;
  // The button's label is what a screen reader speaks in place of the texts inside, so the waiting
  // state has to be repeated in it or it would only be visible.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Minum TTD ${date}, Qty ${quantity}${waiting ? `, ${WAITING_CHIP}` : ''}`}
      onPress={onOpen}
      style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
    >
      <Text numberOfLines={1} style={styles.entryDate}>{`Tanggal Minum : ${date}`}</Text>
      <View style={styles.chips}>
        <Chip color={colors.primary} text={`Qty : ${quantity}`} />
        {waiting ? <Chip color={colors.onWhiteDark} text={WAITING_CHIP} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * Takes no onOpen and is a plain view: a measurement has no detail sheet, and all its values are
 * already on the row.
 */
function MeasurementEntry({ record }: { record: MeasurementRecord }) {
  // Three value chips are drawn even for a partial measurement; a missing hb reads "HB : -".
  return (
    <View style={styles.entry} testID="measurement-entry">
      <Text numberOfLines={1} style={styles.entryDate}>
        {`Tanggal Ukur : ${convertDate(record.tanggal_ukur, false)}`}
      </Text>
      <View style={styles.chips}>
        <Chip color={colors.primary} text={`BB : ${shown(record.bb)}`} />
        <Chip color={colors.primaryGradientStart} text={`TB : ${shown(record.tb)}`} />
        <Chip color={colors.secondaryGradientStart} text={`HB : ${shown(record.hb)}`} />
        {record.waiting ? <Chip color={colors.onWhiteDark} text={WAITING_CHIP} /> : null}
      </View>
    </View>
  );
}

/**
 * Handed to the list as a component; the list shows it in place of rows when its data is empty,
 * with the page header still above.
 */
export const EmptyHistory = () => <Text style={styles.empty}>Tidak ada data.</Text>;

/** Draws a row by its kind; an intake opens its detail sheet when pressed. */
export function rowRenderer(onOpen: (record: IntakeRecord) => void): ListRenderItem<HistoryRow> {
  // Each call returns a new function, so the caller should keep one result between renders, as
  // HomeView does with useMemo; a fresh one every time would make the list draw its rows again.
  return function HistoryRowView({ item }) {
    // Checking kind also narrows the record's type, so onOpen can only receive an intake.
    return item.kind === 'intake' ? (
      <IntakeEntry record={item.record} onOpen={() => onOpen(item.record)} />
    ) : (
      <MeasurementEntry record={item.record} />
    );
  };
}
