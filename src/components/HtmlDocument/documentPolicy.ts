/**
 * What a server document may show. Documents are HTML written by programme staff and rendered,
 * never run: anything that could act (scripts, forms, frames, embedded objects) is dropped whole,
 * and a link is followed only to a page or an address outside the app. Pictures are dropped too:
 * documents are text, and a remote picture would tell a third party who reads them (the page's
 * policy allows pictures from this origin only). The server applies the same list before a
 * document leaves it; the app applies it again as it draws.
 */

/** Elements dropped with everything inside them. */
export const droppedElements = [
  'script',
  'noscript',
  'style',
  'template',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'optgroup',
  'datalist',
  'fieldset',
  'legend',
  'label',
  'output',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'canvas',
  'img',
  'picture',
  'audio',
  'video',
  'source',
  'track',
  'svg',
  'math',
  'dialog',
] as const;

// Browsers ignore ASCII white space and control characters around and inside a scheme
// ("java\tscript:"), so the check reads the address with them removed, and only an address that
// then plainly starts with an allowed scheme is followed.
const ignoredByBrowsers = /[\u0000-\u0020\u007f]/g;
const allowedScheme = /^(https?:\/\/[^/?#]|mailto:[^/]|tel:\+?\d)/i;

/** The address a link may open outside the app, or null when it must not be followed. */
export function safeLinkAddress(href: string | null | undefined): string | null {
  if (typeof href !== 'string') return null;
  const address = href.replace(ignoredByBrowsers, '');
  return allowedScheme.test(address) ? address : null;
}
