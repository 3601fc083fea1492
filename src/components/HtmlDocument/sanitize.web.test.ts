/*
 * Sanitises the hostile document with a jsdom window, parses the result back into elements and
 * inspects that tree. Working on parsed nodes rather than on the returned string keeps the checks
 * independent of how the markup is written out.
 */
import { JSDOM } from 'jsdom';

import { hostileDocument } from './hostileDocument';
import { makeDocumentSanitizer } from './sanitize.web';

const page = new JSDOM('<!DOCTYPE html><body></body>').window;
const sanitizeDocument = makeDocumentSanitizer(page);

function parse(html: string) {
  const root = page.document.createElement('div');
  root.innerHTML = html;
  return root;
}

describe('a server document sanitised for the page', () => {
  // Built once while the suite is being defined and shared by the tests below, which only read it.
  const clean = parse(sanitizeDocument(hostileDocument));

  it('keeps headings, paragraphs, lists and their text', () => {
    expect(clean.querySelector('h2')?.textContent).toBe('Ketentuan');
    expect(Array.from(clean.querySelectorAll('ul > li'), (li) => li.textContent)).toEqual([
      'Butir satu',
      'Butir dua',
    ]);
    expect(clean.textContent).toContain('Paragraf biasa.');
  });

  it('keeps nothing that could run, submit, frame or load a picture, nor their text', () => {
    expect(
      clean.querySelectorAll('script, form, input, button, iframe, img, [style]'),
    ).toHaveLength(0);
    // Walks the attributes of every remaining element, so an inline handler of any event name
    // would fail here, not just the ones the document uses.
    for (const element of Array.from(clean.querySelectorAll('*'))) {
      for (const { name } of Array.from(element.attributes)) expect(name).not.toMatch(/^on/i);
    }
    expect(clean.textContent).not.toMatch(/__ran|Kirim Sandi/);
  });

  it('opens page links in a new tab without a way back, and drops every other address', () => {
    const links = Array.from(clean.querySelectorAll('a'), (a) => ({
      text: a.textContent,
      href: a.getAttribute('href'),
      target: a.getAttribute('target'),
      rel: a.getAttribute('rel'),
    }));
    // Refused links keep their text but lose href, and target is forbidden for the document
    // itself. The hook runs after that removal, so "_self" on the last link ends as "_blank".
    expect(links).toEqual([
      { text: 'Tautan skrip', href: null, target: null, rel: null },
      { text: 'Tautan tersamar', href: null, target: null, rel: null },
      {
        text: 'Kemenkes',
        href: 'https://www.kemkes.go.id/',
        target: '_blank',
        rel: 'noopener noreferrer',
      },
    ]);
  });

  it('gives nothing for an empty document', () => {
    expect(sanitizeDocument('')).toBe('');
  });
});
