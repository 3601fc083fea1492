import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FieldError } from '../Field/Field';
import { useErrorAnchor } from '../FormScrollView/FormScrollView';

import { CheckboxRow } from './CheckboxRow';

export type CheckboxReport = { flag: boolean; answer?: string };

export type CheckboxProps = {
  title?: string;
  /** The first checked state only; afterwards only taps change the box. */
  value?: boolean;
  onPress?: (report: CheckboxReport) => void;
  testID?: string;
  /** Said under the box (a box that must be ticked); a form brings it into view on a submit. */
  error?: string;
};

export function Checkbox({ title, value, onPress, testID, error }: CheckboxProps) {
  const anchor = useErrorAnchor(error);
  const [checked, setChecked] = useState(() => value !== false && Boolean(value));
  const reported = useRef(false);

  useLayoutEffect(() => {
    // Anything but false is reported once before the box shows, so the screen starts in step.
    if (reported.current || value === false) return;
    reported.current = true;
    onPress?.({ flag: Boolean(value), answer: title });
    // Once, at creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggle = () => {
    const next = !checked;
    setChecked(next);
    onPress?.({ flag: next, answer: title });
  };

  return (
    <View ref={anchor} style={error ? styles.withError : undefined}>
      <CheckboxRow checked={checked} title={title} onToggle={toggle} testID={testID} />
      <FieldError error={error} />
    </View>
  );
}

// Room between the message and the field below it.
const styles = StyleSheet.create({ withError: { marginBottom: 8 } });
