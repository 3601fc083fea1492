/*
 * Lets the user choose a day in the browser's date input and reports it through `onClose`. The day
 * is kept as text, and each render works out from that text whether it is acceptable; this one
 * answer governs the Pilih button, the Enter key and the hint. Leaving by any other way passes
 * undefined, and the parent has to take the dialog away afterwards.
 */
import dayjs from 'dayjs';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

import { DialogButtons } from './DialogButtons';
import {
  DATE_DIALOG_TEST_ID,
  type DatePickerDialogComponent,
  type DatePickerDialogProps,
} from './types';

export type { DatePickerDialogProps } from './types';

/**
 * The form in which a date input gives and takes its value. With fixed widths and the year first,
 * comparing the strings compares the days: '2024-03-05' sorts after '2024-03-04'.
 */
const DAY = 'YYYY-MM-DD';

// The native picker library draws nothing in a browser: this is a dialog of our own around the
// browser's date input, reporting once when it closes, as the phone dialogs do.
export function DatePickerDialog({ value, maximumDate, onClose, testID }: DatePickerDialogProps) {
  // Kept as text because an emptied input gives '', which is no date.
  const [text, setText] = useState(() => dayjs(value).format(DAY));
  // Dropping the time of day keeps the limit day itself allowed. In the check that follows,
  // '2024-02-30' rolls over to '2024-03-01' when formatted again, differs from the text and is
  // refused.
  const max = maximumDate ? dayjs(maximumDate).format(DAY) : undefined;
  // A real day (no 30 February) and, typed digits included, not past the limit.
  const acceptable =
    /^\d{4}-\d{2}-\d{2}$/.test(text) && dayjs(text).format(DAY) === text && (!max || text <= max);

  // Enter gets here without the button, so the check cannot be left to `confirmDisabled`. dayjs
  // reads a bare day as local time, whereas `new Date('2016-06-01')` would mean midnight UTC,
  // still 31 May west of Greenwich.
  const confirm = () => {
    if (acceptable) onClose(dayjs(text).toDate());
  };

  // An empty input disables Pilih but shows no hint.
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={() => onClose(undefined)}
      // react-native-web draws the modal layer as the ARIA dialog; it takes the dialog's name.
      aria-label="Pilih tanggal"
    >
      <View style={styles.layer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Tutup"
          style={StyleSheet.absoluteFill}
          onPress={() => onClose(undefined)}
          testID="date-dialog-veil"
        />
        <View style={styles.dialog}>
          <Text style={styles.title}>Pilih tanggal</Text>
          <input
            type="date"
            aria-label="Tanggal"
            autoFocus
            value={text}
            max={max}
            data-testid={testID ?? DATE_DIALOG_TEST_ID}
            onChange={(event) => setText(event.currentTarget.value)}
            onKeyDown={(event) => {
              // With an unacceptable day, Enter does nothing and the dialog stays open.
              if (event.key === 'Enter') confirm();
            }}
            style={inputStyle}
          />
          {!acceptable && text !== '' ? (
            <Text style={styles.hint}>
              {max
                ? `Pilih tanggal sampai ${dayjs(max).format('DD MMM YYYY')}`
                : 'Tanggal tidak valid'}
            </Text>
          ) : null}
          <DialogButtons
            onCancel={() => onClose(undefined)}
            onConfirm={confirm}
            confirmDisabled={!acceptable}
          />
        </View>
      </View>
    </Modal>
  );
}
DatePickerDialog satisfies DatePickerDialogComponent;

/**
 * A plain CSS object, as the input is a DOM element and not a React Native view. `as const` keeps
 * 'border-box' a literal, since the style type does not take just any string.
 */
const inputStyle = {
  boxSizing: 'border-box',
  width: '100%',
  height: 48,
  padding: '0 12px',
  fontFamily: fonts.primaryRegular,
  fontSize: 16,
  color: '#333',
  border: '1px solid #cfcfcf',
  borderRadius: 8,
  outlineColor: colors.primary,
  accentColor: colors.primary,
  background: '#fff',
} as const;

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  dialog: {
    width: '86%',
    maxWidth: 360,
    backgroundColor: '#fff',
    borderRadius: 10,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    boxShadow: '0 8px 28px rgba(0,0,0,0.25)',
  },
  title: {
    fontFamily: fonts.primaryBold,
    fontSize: 18,
    color: colors.primaryDark,
    marginBottom: 14,
  },
  hint: { fontFamily: fonts.primaryRegular, fontSize: 13, color: '#cc0000', marginTop: 8 },
});
