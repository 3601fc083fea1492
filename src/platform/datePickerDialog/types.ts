/** What the date field opens: one dialog, which reports exactly once, when it closes. */
export type DatePickerDialogProps = {
  /** The date the dialog opens on. */
  value: Date;
  /** The latest day the user may pick; none means no limit. */
  maximumDate?: Date;
  /** The picked date, or undefined when the user dismissed the dialog. */
  onClose: (date: Date | undefined) => void;
  testID?: string;
};

export type DatePickerDialogComponent = (props: DatePickerDialogProps) => React.ReactElement | null;

export const DATE_DIALOG_TEST_ID = 'dateTimePicker';
