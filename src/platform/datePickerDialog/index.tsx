/*
 * Shows the inline picker in a modal and reports through `onClose`. A turn of the picker only sets
 * the `picked` state, which goes back to the picker as its value, and Pilih hands that state over.
 * Batal, a press outside the dialog and the modal's own close request each pass undefined. Nothing
 * here hides the modal, so the parent must stop drawing it once `onClose` is called.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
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

// iOS draws the picker inline and reports every change, so it sits in a modal of ours whose
// confirm and cancel make it report once, when it closes, as Android's dialog does.
export function DatePickerDialog({ value, maximumDate, onClose, testID }: DatePickerDialogProps) {
  // Read from `value` at the first render only: a new `value` while the dialog is up does not move
  // the picker, and confirming without a turn reports the opening date.
  const [picked, setPicked] = useState(value);
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => onClose(undefined)}>
      <View style={styles.layer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Tutup"
          style={StyleSheet.absoluteFill}
          onPress={() => onClose(undefined)}
        />
        <View style={styles.dialog} accessibilityViewIsModal>
          <Text style={styles.title}>Pilih tanggal</Text>
          <DateTimePicker
            value={picked}
            mode="date"
            display="inline"
            maximumDate={maximumDate}
            accentColor={colors.primary}
            testID={testID ?? DATE_DIALOG_TEST_ID}
            onValueChange={(_event, date) => setPicked(date)}
          />
          <DialogButtons onCancel={() => onClose(undefined)} onConfirm={() => onClose(picked)} />
        </View>
      </View>
    </Modal>
  );
}
// Has no effect at run time: it makes the type check fail if this variant drifts from the props
// and result the others share.
DatePickerDialog satisfies DatePickerDialogComponent;

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  dialog: { width: '90%', maxWidth: 380, backgroundColor: '#fff', borderRadius: 12, padding: 16 },
  title: {
    fontFamily: fonts.primaryBold,
    fontSize: 17,
    color: colors.primaryDark,
    marginBottom: 8,
  },
});
