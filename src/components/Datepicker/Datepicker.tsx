import dayjs from 'dayjs';
import { useState } from 'react';
import { StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

import type { DatePickerDialogProps } from '@/platform/datePickerDialog/types';
import { colors, MaterialCommunityIcons, Text } from '@/theme';

import { FieldError, FieldLabel, FILLED_COLOR, fieldBox } from '../Field/Field';
import { useErrorAnchor } from '../FormScrollView/FormScrollView';
import { DISPLAY_DATE, dayOf, formatDate } from '../formatDate';
import { lazyPiece } from '../lazyPiece';

// The dialog loads when it is first opened.
const DatePickerDialog = lazyPiece<DatePickerDialogProps>(
  async () => (await import('@/platform/datePickerDialog')).DatePickerDialog,
);

export type DatepickerProps = {
  /** A date, or a stored date text such as "2016-05-07"; none means no date chosen. */
  date?: Date | string | null;
  /** What the dialog reports each time it closes: the picked date, or undefined when dismissed. */
  onDateChange: (date: Date | undefined) => void;
  placeholder?: string;
  required?: boolean;
  isSquare?: boolean;
  isSquareLabel?: boolean;
  /** Show today while no date is chosen. */
  isDefaultValue?: boolean;
  maximumDate?: Date;
  error?: string;
  /** Accepted for the screens' sake; the field keeps its own look. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A birth date cannot lie in the future. */
export const BIRTH_DATE_PLACEHOLDER = 'Tanggal Lahir';

function readDate(date: DatepickerProps['date']): dayjs.Dayjs | undefined {
  if (date === undefined || date === null || date === '') return undefined;
  const read = dayjs(date);
  // A text that is no date is treated as no date, rather than shown as "Invalid Date".
  return read.isValid() ? read : undefined;
}

export function Datepicker({
  date,
  onDateChange,
  placeholder,
  required,
  isSquareLabel,
  isDefaultValue,
  maximumDate,
  error,
  testID,
}: DatepickerProps) {
  const [isShow, setIsShow] = useState(false);
  const anchor = useErrorAnchor(error);
  const chosen = readDate(date);
  const today = dayOf(new Date());

  const shown = chosen
    ? formatDate(chosen, DISPLAY_DATE)
    : isDefaultValue
      ? formatDate(new Date(), DISPLAY_DATE)
      : placeholder;
  const textColor = chosen || isDefaultValue ? FILLED_COLOR : colors.placeholder;
  const iconColor =
    (chosen && dayOf(chosen) !== today) || isDefaultValue ? FILLED_COLOR : colors.placeholder;
  const latest = maximumDate ?? (placeholder === BIRTH_DATE_PLACEHOLDER ? new Date() : undefined);

  const close = (picked: Date | undefined) => {
    setIsShow(false);
    onDateChange(picked);
  };

  return (
    <View ref={anchor} style={fieldBox.container}>
      {isSquareLabel ? <FieldLabel text={placeholder} required={required} /> : null}
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={`${placeholder ?? 'Tanggal'}: ${chosen || isDefaultValue ? shown : 'belum dipilih'}`}
        activeOpacity={0.7}
        onPress={() => setIsShow(true)}
        style={fieldBox.box}
        testID={testID}
      >
        <Text numberOfLines={1} style={[fieldBox.text, { color: textColor }]}>
          {shown}
        </Text>
        <MaterialCommunityIcons name="calendar" size={30} color={iconColor} style={styles.icon} />
      </TouchableOpacity>
      <FieldError error={error} />
      {isShow ? (
        <DatePickerDialog
          value={chosen ? chosen.toDate() : new Date()}
          maximumDate={latest}
          onClose={close}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ icon: { marginLeft: 8 } });
