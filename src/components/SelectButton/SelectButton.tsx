import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  TextInput,
  TouchableOpacity,
  useWindowDimensions,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { colors, fonts, MaterialCommunityIcons, normalize, Text, useAppWidth } from '@/theme';

import { FieldError, FieldLabel, FILLED_COLOR, fieldBox } from '../Field/Field';
import { useErrorAnchor } from '../FormScrollView/FormScrollView';
import { RefreshControl } from '../RefreshControl/RefreshControl';
import { fieldOf, type SelectRecord } from '../Select/Select';
import { useTimedRefresh } from '../useTimedRefresh';

import { Skeleton } from './Skeleton';

export type SelectButtonProps<T extends object = SelectRecord> = {
  items: readonly T[];
  iteratorKey: keyof T & string;
  iteratorLabel: keyof T & string;
  /** The key of the chosen record; a row is marked only when its key is identical (===). */
  selectedId?: unknown;
  /** The chosen record's name, shown in the field; also the first search text. */
  value?: string;
  placeholder?: string;
  required?: boolean;
  isSquare?: boolean;
  isSquareLabel?: boolean;
  editable?: boolean;
  isDefaultValue?: boolean;
  isLoading?: boolean;
  onSelectedData: (record: T) => void;
  onChangeText: (text: string) => void;
  onRefresh: (text: string) => void;
  placeholderTextColor?: string;
  onKeyPress?: TextInputProps['onKeyPress'];
  baseStyle?: StyleProp<ViewStyle>;
  error?: string;
  testID?: string;
};

export const SEARCH_DELAY_MS = 500;
export const REFRESH_INDICATOR_MS = 1500;
export const EMPTY_TEXT = 'Data kosong. Silahkan cari kata kunci lain.';
const ROW_HEIGHT = 52;
const emptyPicture = require('@/assets/images/pages/empty.png');

export function SelectButton<T extends object = SelectRecord>(props: SelectButtonProps<T>) {
  const {
    items,
    iteratorKey,
    iteratorLabel,
    selectedId,
    value,
    placeholder,
    required,
    isSquareLabel,
    editable,
    isDefaultValue,
    isLoading,
    placeholderTextColor = 'rgba(0,0,0,0.6)',
    onKeyPress,
    baseStyle,
    error,
    testID,
  } = props;
  const anchor = useErrorAnchor(error);
  const { height } = useWindowDimensions();
  // The sheet spans the app's column, not a wide browser window.
  const sheetWidth = useAppWidth();
  const [isShow, setIsShow] = useState(false);
  const [search, setSearch] = useState(() => value ?? '');
  // Whatever the screen passes now, copied, so a later change to its array cannot move rows.
  const shown = [...items];

  // Reports read the screen's latest callbacks, not those of the render that set the timer.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const typingTimeout = useRef<ReturnType<typeof setTimeout> | null>(null);

  const reportLater = (text: string) => {
    if (typingTimeout.current) clearTimeout(typingTimeout.current);
    typingTimeout.current = setTimeout(() => {
      typingTimeout.current = null;
      latest.current.onChangeText(text);
    }, SEARCH_DELAY_MS);
  };

  useEffect(() => {
    // The screen loads the records that match the current choice from this first report. It
    // is not the typing timer: typing in the first half second does not cancel it.
    const first = setTimeout(() => latest.current.onChangeText(value ?? ''), SEARCH_DELAY_MS);
    return () => {
      clearTimeout(first);
      if (typingTimeout.current) clearTimeout(typingTimeout.current);
    };
    // Once, at creation: `value` is the first search text only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const changeSearch = (text: string) => {
    setSearch(text);
    reportLater(text);
  };

  const { refreshing: isRefreshing, onRefresh: refresh } = useTimedRefresh(
    REFRESH_INDICATOR_MS,
    () => latest.current.onRefresh(search),
  );

  const isEditable = editable !== false;
  const filled = Boolean(value) || Boolean(isDefaultValue);
  const tint = filled ? FILLED_COLOR : colors.placeholder;
  const close = () => setIsShow(false);
  const pick = (record: T) => {
    latest.current.onSelectedData(record);
    close();
  };

  return (
    <View ref={anchor} style={[fieldBox.container, baseStyle]}>
      {isSquareLabel ? <FieldLabel text={placeholder} required={required} /> : null}
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={`${placeholder ?? 'Pilih'}: ${value ? value : 'belum dipilih'}`}
        aria-disabled={!isEditable}
        aria-expanded={isShow}
        activeOpacity={isEditable ? 0.7 : 1}
        onPress={isEditable ? () => setIsShow(true) : undefined}
        style={[fieldBox.box, !isEditable && styles.greyBox]}
        testID={testID}
      >
        <Text numberOfLines={1} style={[fieldBox.text, { color: tint }]}>
          {value ? value : placeholder}
        </Text>
        <MaterialCommunityIcons name="chevron-down" size={30} color={tint} />
      </TouchableOpacity>
      <FieldError error={error} />

      {/* react-native-web draws the modal layer as an ARIA dialog: the sheet's name goes on it. */}
      <Modal
        transparent
        animationType="fade"
        visible={isShow}
        onRequestClose={close}
        aria-label={placeholder ? `Pilih ${placeholder}` : 'Pilih'}
      >
        <View style={styles.dim}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Tutup"
            onPress={close}
            style={styles.dimTouch}
            testID="select-sheet-dim"
          />
          <View
            style={[styles.panel, { height: height / 2, width: sheetWidth }]}
            testID="select-sheet"
          >
            <View style={[styles.searchBox, !isEditable && styles.greyBox]}>
              <TextInput
                value={search}
                onChangeText={changeSearch}
                placeholder={`Cari ${placeholder ?? ''}`}
                placeholderTextColor={placeholderTextColor}
                autoCorrect={false}
                // The browser's own suggestions would drop down over the sheet's rows.
                autoComplete="off"
                keyboardType="default"
                onKeyPress={(event) => {
                  // The search box answers Escape itself, so the sheet closes from here too.
                  if (event.nativeEvent.key === 'Escape') close();
                  onKeyPress?.(event);
                }}
                accessibilityLabel={`Cari ${placeholder ?? ''}`}
                style={styles.searchInput}
                testID="select-sheet-search"
              />
              <MaterialCommunityIcons
                name="text-box-search-outline"
                size={20}
                color={colors.grey}
              />
            </View>
            <FlatList
              data={isLoading ? [] : shown}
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
                  onPress={() => pick(item)}
                  testID={`select-row-${index}`}
                />
              )}
              ListEmptyComponent={isLoading ? <Skeleton /> : <EmptyState />}
              refreshControl={
                <RefreshControl
                  refreshing={isRefreshing}
                  onRefresh={refresh}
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
      </Modal>
    </View>
  );
}

type RowProps = { label: string; chosen: boolean; onPress: () => void; testID: string };

function Row({ label, chosen, onPress, testID }: RowProps) {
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

function EmptyState() {
  return (
    <View style={styles.empty}>
      <Image source={emptyPicture} resizeMode="contain" style={styles.emptyPicture} />
      <Text style={styles.emptyText}>{EMPTY_TEXT}</Text>
    </View>
  );
}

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
