import type { KeyboardTypeOptions } from 'react-native';

/**
 * The text as the field's keyboard could have typed it: a browser or a paste is not held to the
 * keyboard. The number pad types digits only; the decimal pad digits and one decimal point or
 * comma (the first one kept). Every other keyboard types anything.
 */
export function typeableText(text: string, keyboardType?: KeyboardTypeOptions): string {
  switch (keyboardType) {
    case 'number-pad':
      return text.replace(/[^0-9]/g, '');
    case 'decimal-pad': {
      let separatorSeen = false;
      return text.replace(/[^0-9]/g, (character) => {
        if ((character !== '.' && character !== ',') || separatorSeen) return '';
        separatorSeen = true;
        return character;
      });
    }
    default:
      return text;
  }
}
