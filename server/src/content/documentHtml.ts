import sanitizeHtml from 'sanitize-html';

import {
  droppedElements,
  safeLinkAddress,
} from '../../../src/components/HtmlDocument/documentPolicy';

/**
 * What a legal document may hold once it leaves the server: text structure and links, nothing
 * that acts, loads or restyles. The app sanitises again as it draws, but by then the browser has
 * already parsed the markup, and a parse alone makes Chromium report every inline handler,
 * `<base>` and outside picture as a policy violation; so the markup is made clean here first.
 * Pictures are among the dropped elements (see documentPolicy.ts).
 */
const allowedTags = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'br',
  'hr',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'blockquote',
  'pre',
  'code',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'mark',
  'abbr',
  'q',
  'cite',
  'span',
  'div',
  'section',
  'article',
  'header',
  'footer',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'a',
];

const options: sanitizeHtml.IOptions = {
  allowedTags,
  allowedAttributes: {
    a: ['href'],
    ol: ['start'],
    th: ['colspan', 'rowspan'],
    td: ['colspan', 'rowspan'],
  },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesAppliedToAttributes: ['href'],
  allowProtocolRelative: false,
  // Other unknown elements lose their tag and keep their text; these go with everything inside,
  // since a form's button label or a script's source is not document text.
  disallowedTagsMode: 'discard',
  nonTextTags: [...droppedElements, 'title', 'head'],
  transformTags: {
    a: (tagName, attribs) => {
      const address = safeLinkAddress(attribs.href);
      const kept: sanitizeHtml.Attributes = address === null ? {} : { href: address };
      return { tagName, attribs: kept };
    },
  },
};

/** The document's HTML with everything the app would not show removed. */
export function sanitizeDocumentHtml(html: string): string {
  return sanitizeHtml(html, options);
}

/**
 * Serving sanitises again (a row written before this check, or by hand, is made safe too), and
 * the same text is asked for on every opening of the screen, so the last result per document
 * is kept.
 */
export function documentSanitizer(): (html: string) => string {
  const last = new Map<string, string>();
  return (html) => {
    const cached = last.get(html);
    if (cached !== undefined) return cached;
    const clean = sanitizeDocumentHtml(html);
    if (last.size >= 4) last.clear();
    last.set(html, clean);
    return clean;
  };
}
