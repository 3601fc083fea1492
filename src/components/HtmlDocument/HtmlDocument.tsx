import RenderHTML, { type MixedStyleDeclaration } from '@native-html/render';
import { useMemo } from 'react';
import { View } from 'react-native';

import { externalLink } from '@/platform/externalLink';
import { colors, fonts } from '@/theme';

import { droppedElements, safeLinkAddress } from './documentPolicy';
import type { HtmlDocumentComponent } from './types';

// The renderer already drops scripts and styles with their text. Naming them among its ignored
// tags would do harm: it does not count them as elements and lets their text into the page.
const ignoredDomTags = droppedElements.filter((tag) => tag !== 'script' && tag !== 'style');
const systemFonts = Object.values(fonts);
const baseStyle: MixedStyleDeclaration = {
  fontFamily: fonts.primaryRegular,
  fontSize: 15,
  lineHeight: 22,
  color: colors.primaryDark,
};
const renderersProps = {
  a: {
    onPress: (_event: unknown, href: string) => {
      const address = safeLinkAddress(href);
      if (address) void externalLink.open(address);
    },
  },
};

/**
 * A server document drawn as native views. The renderer never runs the document; the dropped
 * elements are not drawn at all, and a link opens outside the app only to a page, mail or phone.
 */
export const HtmlDocument: HtmlDocumentComponent = ({ html, contentWidth, testID }) => {
  const source = useMemo(() => ({ html: html ?? '' }), [html]);
  if (!html) return <View testID={testID} />;
  return (
    <View testID={testID}>
      <RenderHTML
        source={source}
        contentWidth={contentWidth}
        ignoredDomTags={ignoredDomTags}
        enableCSSInlineProcessing={false}
        baseStyle={baseStyle}
        systemFonts={systemFonts}
        renderersProps={renderersProps}
      />
    </View>
  );
};
