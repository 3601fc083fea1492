/*
 * Checks the keyboard filter row by row: "12.5.3" gives "12.53" because only the first separator
 * survives, and "-4e2 kg" shrinks to "42".
 */
import type { KeyboardTypeOptions } from 'react-native';

import { typeableText } from './typeable';

// What a browser lets through, against what the field's keyboard could have typed.
it.each<[KeyboardTypeOptions | undefined, string, string]>([
  ['number-pad', '12ab34', '1234'],
  ['number-pad', '812abc', '812'],
  ['number-pad', '2x', '2'],
  ['number-pad', '3,5', '35'],
  ['number-pad', ' 3201 0123 ', '32010123'],
  ['number-pad', '١٢٣', ''],
  ['number-pad', 'abc', ''],
  ['decimal-pad', 'abc', ''],
  ['decimal-pad', '45.5', '45.5'],
  ['decimal-pad', '45,5', '45,5'],
  ['decimal-pad', '12.5.3', '12.53'],
  ['decimal-pad', '12,5.', '12,5'],
  ['decimal-pad', '-4e2 kg', '42'],
  ['decimal-pad', '.5', '.5'],
  ['default', '12ab34', '12ab34'],
  ['email-address', 'siswa@contoh.id', 'siswa@contoh.id'],
  [undefined, 'Jl. Kenanga 3', 'Jl. Kenanga 3'],
])('%s keeps %p as %p', (keyboard, typed, kept) => {
  // The table lists the keyboard first, but the function takes the text first.
  expect(typeableText(typed, keyboard)).toBe(kept);
});
