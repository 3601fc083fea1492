import createDOMPurify, { type WindowLike } from 'dompurify';

import { droppedElements, safeLinkAddress } from './documentPolicy';

/**
 * Makes the sanitiser of server documents for a page: the document's HTML comes back with
 * everything that could act removed (scripts, inline handlers, forms, frames and embedded objects,
 * addresses other than pages, mail and phone) and without inline styles, which could lay a fake
 * screen over the app. Links that stay open in a new tab that cannot reach back into the app.
 */
export function makeDocumentSanitizer(page: WindowLike): (html: string) => string {
  // An instance of its own, so that the link hook applies to server documents only.
  const purifier = createDOMPurify(page);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const address = safeLinkAddress(node.getAttribute('href'));
    if (address === null) {
      node.removeAttribute('href');
      return;
    }
    node.setAttribute('href', address);
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  });
  return (html) =>
    purifier.sanitize(html, {
      USE_PROFILES: { html: true },
      FORBID_TAGS: [...droppedElements],
      // Their text goes with them: a form's button label is not document text.
      ADD_FORBID_CONTENTS: [...droppedElements],
      FORBID_ATTR: ['style', 'class', 'id', 'target'],
      ALLOW_DATA_ATTR: false,
    });
}
