/*
 * Draws a row of options of which at most one is selected, either as underlined tabs or as a
 * bordered box with a filled segment. It keeps no state: a tap reports its position through
 * onChange, and the display changes only when a new selectedIndex comes in. Items may be plain
 * strings or records, and two small helpers derive the label and the React key from either form.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, Text } from '@/theme';

export type RadioItem = string | { id?: string | number; value?: string };

export type RadioGroupProps = {
  items?: readonly RadioItem[];
  /**
   * Counts from 0; undefined or a position outside the list selects nothing.
   */
  selectedIndex?: number;
  /** The tapped position, also when it is already the selected one. */
  onChange: (position: number) => void;
  underline?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export const UNSELECTED_COLOR = '#a6a6a6';

const labelOf = (item: RadioItem) =>
  typeof item === 'string' ? item : item.value ? item.value : String(item);
/**
 * A plain string is its own key, so the strings in one group must differ. An id of 0 is kept,
 * since only undefined and an empty id are passed over; a record without an id combines label and
 * position, as in "Ukur-0".
 */
const keyOf = (item: RadioItem, position: number) =>
  typeof item === 'string'
    ? item
    : item.id !== undefined && item.id !== ''
      ? String(item.id)
      : `${labelOf(item)}-${position}`;

/** A row of equal segments; the screen owns the selection and passes it back. */
export function RadioGroup({
  items = [],
  selectedIndex,
  onChange,
  underline,
  style,
  testID,
}: RadioGroupProps) {
  return (
    <View
      accessibilityRole="radiogroup"
      style={[styles.row, !underline && styles.boxed, style]}
      testID={testID}
    >
      {items.map((item, position) => {
        // Compares positions instead of testing for truth, so 0 is a valid selection.
        const selected = selectedIndex !== undefined && selectedIndex === position;
        const label = labelOf(item);
        // The underline flag switches both the segment's style and the label's colour; the two
        // must change together, or a white label could end up without its fill.
        return (
          <Pressable
            key={keyOf(item, position)}
            accessibilityRole="radio"
            accessibilityLabel={label}
            aria-checked={selected}
            onPress={() => onChange(position)}
            style={[
              styles.segment,
              underline
                ? selected
                  ? styles.lineSelected
                  : styles.line
                : selected && styles.filled,
            ]}
            testID={testID ? `${testID}-${position}` : undefined}
          >
            <Text
              bold
              style={[
                styles.label,
                underline
                  ? { color: selected ? colors.primary : UNSELECTED_COLOR }
                  : { color: selected ? colors.white : colors.primary },
              ]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Segments share the width equally through flex. The boxed style clips its content, so a filled
 * end segment follows the rounded corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  boxed: { borderWidth: 1, borderColor: colors.primary, borderRadius: 6, overflow: 'hidden' },
  segment: { flex: 1, height: 50, alignItems: 'center', justifyContent: 'center' },
  line: { borderBottomWidth: StyleSheet.hairlineWidth * 2, borderBottomColor: '#e0e0e0' },
  lineSelected: { borderBottomWidth: 2, borderBottomColor: colors.primary },
  filled: { backgroundColor: colors.primary },
  label: { fontSize: 15, textAlign: 'center' },
});
