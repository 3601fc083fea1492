import { useLayoutEffect, useRef, useState } from 'react';

import { CheckboxRow } from './CheckboxRow';

export type CheckboxReport = { flag: boolean; answer?: string };

export type CheckboxProps = {
  title?: string;
  /** The first checked state only; afterwards only taps change the box. */
  value?: boolean;
  onPress?: (report: CheckboxReport) => void;
  testID?: string;
};

export function Checkbox({ title, value, onPress, testID }: CheckboxProps) {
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

  return <CheckboxRow checked={checked} title={title} onToggle={toggle} testID={testID} />;
}
