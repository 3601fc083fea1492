/*
 * Draws a boxed native drop-down for a list of records whose key and label fields are named by the
 * caller. The records become plain entries, led by the placeholder when there is one, and the same
 * array both draws the Picker's items and turns a picked position back into a typed value. The
 * choice itself is not stored here: the caller gets it through the callback and passes it back as
 * the value.
 */
import { Picker } from '@react-native-picker/picker';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { normalize } from '@/theme';

import { FieldError, FieldLabel } from '../Field/Field';
import { useErrorAnchor } from '../FormScrollView/FormScrollView';

/** A record of a reference list, read through the field names the caller gives. */
export type SelectRecord = Record<string, unknown>;
export type SelectValue = string | number;

/** A record's field by its name, whatever the record's own type. */
export const fieldOf = (record: object, name: string): unknown =>
  (record as Record<string, unknown>)[name];

export type SelectProps<T extends object = SelectRecord> = {
  items?: readonly T[];
  /**
   * Both field names must exist on T, so a misspelt one fails at compile time when T is a concrete
   * record type.
   */
  iteratorKey: keyof T & string;
  iteratorLabel: keyof T & string;
  /**
   * Null is handed to the Picker as undefined. The empty string is the placeholder entry's value,
   * so it selects that entry.
   */
  value?: SelectValue | null;
  /**
   * The position counts the placeholder: with one, the first record reports 1, without one 0.
   */
  onValueChange?: (value: SelectValue, position: number) => void;
  /**
   * Besides the first entry, this text gives the square label, the default accessibility label and
   * the default test id.
   */
  placeholder?: string;
  required?: boolean;
  isSquare?: boolean;
  isSquareLabel?: boolean;
  disabled?: boolean;
  baseStyle?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  error?: string;
  accessible?: boolean;
  accessibilityLabel?: string;
  testID?: string;
};

export const EMPTY_TEXT_COLOR = '#aaa';
export const CHOSEN_TEXT_COLOR = '#333';
export const PLACEHOLDER_ENTRY_COLOR = '#666';
const ARROW_COLOR = '#aaaaaa';

type Entry = { label: string; value: SelectValue; color?: string };

/**
 * The placeholder must stay first, since positions reported by the Picker index straight into this
 * array.
 */
function entriesOf(
  items: readonly object[],
  iteratorKey: string,
  iteratorLabel: string,
  placeholder?: string,
): Entry[] {
  // A null or missing label becomes an empty text rather than the word "null". The key is only
  // cast, not converted, so a number stays a number.
  const records = items.map((item) => ({
    label: String(fieldOf(item, iteratorLabel) ?? ''),
    value: fieldOf(item, iteratorKey) as SelectValue,
  }));
  // Tested against undefined, so an empty placeholder text still adds an entry at position 0.
  return placeholder !== undefined
    ? [{ label: placeholder, value: '', color: PLACEHOLDER_ENTRY_COLOR }, ...records]
    : records;
}

export function Select<T extends object = SelectRecord>({
  items = [],
  iteratorKey,
  iteratorLabel,
  value,
  onValueChange,
  placeholder,
  required,
  isSquareLabel,
  disabled,
  baseStyle,
  containerStyle,
  error,
  accessible,
  accessibilityLabel,
  testID,
}: SelectProps<T>) {
  const entries = entriesOf(items, iteratorKey, iteratorLabel, placeholder);
  const anchor = useErrorAnchor(error);
  // Strict comparison: null, undefined and 0 all take the chosen colour.
  const textStyle: TextStyle = { color: value === '' ? EMPTY_TEXT_COLOR : CHOSEN_TEXT_COLOR };

  return (
    <View ref={anchor} style={[styles.container, baseStyle]}>
      {isSquareLabel ? <FieldLabel text={placeholder} required={required} /> : null}
      <View style={[styles.box, disabled && styles.disabledBox, containerStyle]}>
        <Picker
          selectedValue={value ?? undefined}
          // The browser's <select> reports every value as text; the entry keeps its own type.
          onValueChange={(picked, position) =>
            onValueChange?.(entries[position]?.value ?? picked, position)
          }
          enabled={!disabled}
          dropdownIconColor={ARROW_COLOR}
          style={[styles.picker, textStyle]}
          accessible={accessible}
          // A screen reader says the visible label; the old default label names it in tests.
          accessibilityLabel={accessibilityLabel ?? placeholder}
          testID={testID ?? `select${placeholder ?? ''}Label`}
        >
          {entries.map((entry, position) => (
            <Picker.Item
              key={`${entry.label}${position}`}
              label={entry.label}
              value={entry.value}
              color={entry.color}
            />
          ))}
        </Picker>
      </View>
      <FieldError error={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginVertical: 6 },
  box: {
    justifyContent: 'center',
    height: 45,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: '#cfcfcf',
    backgroundColor: '#fff',
    overflow: 'hidden',
  },
  disabledBox: { backgroundColor: '#eee' },
  picker: {
    height: 45,
    fontSize: normalize(14),
    borderWidth: 0,
    backgroundColor: 'transparent',
    paddingHorizontal: 8,
  },
});
