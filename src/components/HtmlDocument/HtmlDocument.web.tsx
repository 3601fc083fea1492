import { useMemo, type CSSProperties } from 'react';

import { colors, fonts } from '@/theme';

import { makeDocumentSanitizer } from './sanitize.web';
import type { HtmlDocumentComponent } from './types';

// The document keeps the browser's own look for headings, paragraphs and lists; only the face,
// colour and line breaking of long addresses are the app's.
const documentStyle: CSSProperties = {
  fontFamily: `${fonts.primaryRegular}, sans-serif`,
  fontSize: 15,
  lineHeight: 1.5,
  color: colors.primaryDark,
  overflowWrap: 'anywhere',
};

const sanitizeDocument = makeDocumentSanitizer(window);

/** A server document drawn as ordinary page content, after sanitising. */
export const HtmlDocument: HtmlDocumentComponent = ({ html, contentWidth, testID }) => {
  const markup = useMemo(() => ({ __html: html ? sanitizeDocument(html) : '' }), [html]);
  return (
    <div
      data-testid={testID}
      style={{ ...documentStyle, maxWidth: contentWidth }}
      dangerouslySetInnerHTML={markup}
    />
  );
};
