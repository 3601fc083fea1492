import { Text } from 'react-native';

import type { CreateIconSet } from './iconSet.types';

// The browser: the glyph as text in the icon font, which the launch screen waits for. Expo's own
// icon component would bring its font loader into the first script.
export const createIconSet: CreateIconSet = (glyphs, family) =>
  function Icon({ name, size = 12, color, style, ...props }) {
    const glyph = glyphs[name];
    return (
      <Text
        selectable={false}
        allowFontScaling={false}
        {...props}
        style={[
          { fontSize: size, color },
          style,
          { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' },
        ]}
      >
        {glyph === undefined ? '?' : String.fromCodePoint(glyph)}
      </Text>
    );
  };
