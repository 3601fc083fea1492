/*
 * Draws the dimmed backdrop and, below it, a panel with a search box and a virtualised list of
 * records to pick from. It holds no state: text, refresh and loading flags come in as props, and
 * typing, refreshing, picking and closing go out through callbacks. A row is marked by comparing
 * its key field with the selected id. When the list has no data, one slot shows either loading
 * bars or the empty picture.
 */
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  TextInput,
  TouchableOpacity,
  View,
  type TextInputProps,
} from 'react-native';

import { colors, fonts, MaterialCommunityIcons, normalize, Text } from '@/theme';

import { FILLED_COLOR, fieldBox } from '../Field/Field';
import { RefreshControl } from '../RefreshControl/RefreshControl';
import { fieldOf } from '../Select/Select';

import { EMPTY_TEXT } from './emptyText';
import { Skeleton } from './Skeleton';

/**
 * The list computes offsets from this instead of measuring, so row 3 starts at 3 × 52 = 156. The
 * row style uses the same constant; if the two differed, or a separator were added, scrolling
 * would land on the wrong rows.
 */
const ROW_HEIGHT = 52;
/**
 * The bundler resolves this path at build time, so it must stay a literal string.
 */
const emptyPicture = require('@/assets/images/pages/empty.png');

export type SelectSheetProps = {
  /** The records shown, already copied by the field. */
  items: readonly object[];
  /**
   * Names the field compared with the selected id. It also goes into the list's row keys together
   * with the index, so two records with the same value still get different keys.
   */
  iteratorKey: string;
  /**
   * A record with null or nothing in this field gets an empty row label.
   */
  iteratorLabel: string;
  selectedId?: unknown;
  placeholder?: string;
  placeholderTextColor: string;
  /**
   * Only greys the search box here; whether the sheet can open is decided by the field.
   */
  isEditable: boolean;
  /**
   * Wins over the records: while true the list gets an empty array, so the skeleton shows even if
   * records are present.
   */
  isLoading?: boolean;
  /**
   * The text box is controlled: it shows this text, so a change appears only once the owner passes
   * it back.
   */
  search: string;
  onChangeSearch: (text: string) => void;
  onKeyPress?: TextInputProps['onKeyPress'];
  isRefreshing: boolean;
  /**
   * Takes no text; the field adds the current search text itself.
   */
  onRefresh: () => void;
  /**
   * Receives the record object from the items, not just its key. The sheet does not close itself
   * after a pick; the field does that in this callback.
   */
  onPick: (record: object) => void;
  /**
   * Called by a press on the dimmed area and by Escape in the search box.
   */
  onClose: () => void;
  /**
   * Fixes the panel's whole height; the list takes what the search box leaves and scrolls within
   * it.
   */
  height: number;
  width: number;
};

/**
 * The searchable list the field opens, over a dimmed screen. It loads with the first opening; the
 * field keeps the search text, the timers and the choice.
 */
export function SelectSheet({
  items,
  iteratorKey,
  iteratorLabel,
  selectedId,
  placeholder,
  placeholderTextColor,
  isEditable,
  isLoading,
  search,
  onChangeSearch,
  onKeyPress,
  isRefreshing,
  onRefresh,
  onPick,
  onClose,
  height,
  width,
}: SelectSheetProps) {
  // The pressable area and the panel are siblings, not nested, so a press inside the panel does
  // not reach the closing handler. The area's flex fills the space above and so pushes the panel
  // to the bottom.
  return (
    <View style={styles.dim}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Tutup"
        onPress={onClose}
        style={styles.dimTouch}
        testID="select-sheet-dim"
      />
      <View style={[styles.panel, { height, width }]} testID="select-sheet">
        <View style={[styles.searchBox, !isEditable && styles.greyBox]}>
          <TextInput
            value={search}
            onChangeText={onChangeSearch}
            placeholder={`Cari ${placeholder ?? ''}`}
            placeholderTextColor={placeholderTextColor}
            autoCorrect={false}
            // The browser's own suggestions would drop down over the sheet's rows.
            autoComplete="off"
            keyboardType="default"
            onKeyPress={(event) => {
              // The search box answers Escape itself, so the sheet closes from here too.
              if (event.nativeEvent.key === 'Escape') onClose();
              // Runs for Escape too, after the close request, so the caller sees every key.
              onKeyPress?.(event);
            }}
            accessibilityLabel={`Cari ${placeholder ?? ''}`}
            style={styles.searchInput}
            testID="select-sheet-search"
          />
          <MaterialCommunityIcons name="text-box-search-outline" size={20} color={colors.grey} />
        </View>
        <FlatList
          data={isLoading ? [] : items}
          keyExtractor={(record, index) => `${String(fieldOf(record, iteratorKey))}-${index}`}
          getItemLayout={(_, index) => ({
            length: ROW_HEIGHT,
            offset: ROW_HEIGHT * index,
            index,
          })}
          renderItem={({ item, index }) => (
            <Row
              label={String(fieldOf(item, iteratorLabel) ?? '')}
              // Strictly the same key: the text "12" is not the number 12.
              chosen={fieldOf(item, iteratorKey) === selectedId}
              onPress={() => onPick(item)}
              testID={`select-row-${index}`}
            />
          )}
          ListEmptyComponent={isLoading ? <Skeleton /> : <EmptyState />}
          refreshControl={
            <RefreshControl
              refreshing={isRefreshing}
              onRefresh={onRefresh}
              testID="select-sheet-refresh"
            />
          }
          keyboardShouldPersistTaps="handled"
          initialNumToRender={12}
          windowSize={7}
          style={styles.list}
        />
      </View>
    </View>
  );
}

/**
 * The list has already decided whether the row is chosen; the row only draws the result.
 */
type RowProps = { label: string; chosen: boolean; onPress: () => void; testID: string };

function Row({ label, chosen, onPress, testID }: RowProps) {
  // The label is held to one line and shortened if longer, which suits the fixed row height. The
  // check mark exists only on a chosen row, while the checked state is set on both kinds for
  // screen readers.
  return (
    <TouchableOpacity
      accessibilityRole="radio"
      accessibilityLabel={label}
      // The aria-* props, not accessibilityState: react-native-web reads only these.
      aria-checked={chosen}
      onPress={onPress}
      style={styles.row}
      testID={testID}
    >
      <Text bold numberOfLines={1} style={[styles.rowText, chosen && styles.chosenText]}>
        {label}
      </Text>
      {chosen ? (
        <MaterialCommunityIcons
          name="check-bold"
          size={20}
          color={colors.primary}
          testID="select-check"
        />
      ) : null}
    </TouchableOpacity>
  );
}

/**
 * Also what a search without matches shows, once the caller passes an empty list and loading is
 * over.
 */
function EmptyState() {
  return (
    <View style={styles.empty}>
      <Image source={emptyPicture} resizeMode="contain" style={styles.emptyPicture} />
      <Text style={styles.emptyText}>{EMPTY_TEXT}</Text>
    </View>
  );
}

/**
 * The search box starts from the field's box style, flattened to a plain object so it can be
 * spread, and then adds its own margins. The input's zero outline width removes the browser's
 * focus ring inside that box.
 */
const styles = StyleSheet.create({
  greyBox: { backgroundColor: '#eee' },
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)' },
  dimTouch: { flex: 1 },
  panel: {
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 16,
    overflow: 'hidden',
  },
  searchBox: {
    ...StyleSheet.flatten(fieldBox.box),
    marginHorizontal: 16,
    marginBottom: 8,
  },
  searchInput: {
    flex: 1,
    alignSelf: 'stretch',
    fontFamily: fonts.primaryRegular,
    fontSize: normalize(14),
    color: FILLED_COLOR,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  list: { flex: 1 },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e3e3e3',
  },
  rowText: { flex: 1, fontSize: 16, color: colors.black },
  chosenText: { color: colors.primary },
  empty: { alignItems: 'center', paddingTop: 16, paddingHorizontal: 24 },
  emptyPicture: { width: 150, height: 150 },
  emptyText: { marginTop: 8, fontSize: 14, color: colors.onWhiteSubDark, textAlign: 'center' },
});
