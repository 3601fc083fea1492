import DateTimePicker from '@react-native-community/datetimepicker';

import {
  DATE_DIALOG_TEST_ID,
  type DatePickerDialogComponent,
  type DatePickerDialogProps,
} from './types';

export type { DatePickerDialogProps } from './types';

// Android's own dialog opens as soon as this is drawn. A dismissal comes as its own report, so
// the date it opened on is never mistaken for a choice.
export function DatePickerDialog({ value, maximumDate, onClose, testID }: DatePickerDialogProps) {
  return (
    <DateTimePicker
      value={value}
      mode="date"
      display="default"
      maximumDate={maximumDate}
      testID={testID ?? DATE_DIALOG_TEST_ID}
      onValueChange={(_event, date) => onClose(date)}
      onDismiss={() => onClose(undefined)}
    />
  );
}
DatePickerDialog satisfies DatePickerDialogComponent;
