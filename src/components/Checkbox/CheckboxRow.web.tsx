import ExpoCheckbox from 'expo-checkbox';

import { colors, Text } from '@/theme';

import { checkboxStyles, type CheckboxRowProps } from './checkboxParts';

// In the browser the library draws a real check box input: a <label> around it and the title
// gives it its name, and a click on the title ticks it, as a person expects of a web form.
export function CheckboxRow({ checked, title, onToggle, testID }: CheckboxRowProps) {
  return (
    <label data-testid={testID} style={labelStyle}>
      <ExpoCheckbox
        value={checked}
        onValueChange={onToggle}
        color={colors.primary}
        style={checkboxStyles.box}
      />
      {title ? <Text style={checkboxStyles.title}>{title}</Text> : null}
    </label>
  );
}

const labelStyle = {
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  paddingTop: 8,
  paddingBottom: 8,
  cursor: 'pointer',
} as const;
