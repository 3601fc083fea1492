import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Modal,
  StyleSheet,
  TouchableOpacity,
  useWindowDimensions,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { colors, MaterialCommunityIcons, Text, useAppWidth } from '@/theme';

import { FieldError, FieldLabel, FILLED_COLOR, fieldBox } from '../Field/Field';
import { useErrorAnchor } from '../FormScrollView/FormScrollView';
import type { SelectRecord } from '../Select/Select';
import { useTimedRefresh } from '../useTimedRefresh';

import { SelectSheet } from './SelectSheet';

export { EMPTY_TEXT } from './emptyText';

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
  // Once opened, the sheet stays drawn inside the modal, so closing fades it out as before.
  const [opened, setOpened] = useState(false);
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
        onPress={
          isEditable
            ? () => {
                setOpened(true);
                setIsShow(true);
              }
            : undefined
        }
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
        {opened ? (
          <SelectSheet
            items={shown}
            iteratorKey={iteratorKey}
            iteratorLabel={iteratorLabel}
            selectedId={selectedId}
            placeholder={placeholder}
            placeholderTextColor={placeholderTextColor}
            isEditable={isEditable}
            isLoading={isLoading}
            search={search}
            onChangeSearch={changeSearch}
            onKeyPress={onKeyPress}
            isRefreshing={isRefreshing}
            onRefresh={refresh}
            onPick={(record) => pick(record as T)}
            onClose={close}
            height={height / 2}
            width={sheetWidth}
          />
        ) : null}
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({ greyBox: { backgroundColor: '#eee' } });
