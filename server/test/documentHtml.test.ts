/*
 * Passes HTML strings through `sanitizeDocumentHtml` and compares the result character for
 * character. The table takes mostly one unwanted construct per row, usually beside a harmless
 * paragraph that has to survive. The second test goes the other way: ordinary markup and the
 * programme's own documents must come back unchanged, so a rule made too strict fails as surely as
 * one made too loose.
 */
import { documents } from '../src/db/content';
import { sanitizeDocumentHtml } from '../src/content/documentHtml';

// The rows show different fates. Scripts, styles, forms and frames go together with their content,
// an unknown element such as `marquee` loses its tags but keeps its text, and a permitted element
// loses only its unwanted attributes. A link with a refused address stays as a bare `<a>`.
describe('a legal document made safe on the server', () => {
  // Each row is a name, the input and the exact output. In the tab case, `&#x09;` decodes to a
  // tab, which browsers drop from a URL, so `jav&#x09;ascript:` would run as `javascript:`; a
  // check on the raw text would miss it.
  it.each<[string, string, string]>([
    ['a script with its source', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['a script hidden in upper case', '<SCRIPT>alert(1)</SCRIPT><p>a</p>', '<p>a</p>'],
    ['an inline handler', '<p onclick="alert(1)" onmouseover="x()">a</p>', '<p>a</p>'],
    ['a handler on a picture', '<img src="x" onerror="alert(1)"><p>a</p>', '<p>a</p>'],
    [
      'a remote picture',
      '<p>a<img src="https://contoh.invalid/jejak.png" alt="x"></p>',
      '<p>a</p>',
    ],
    ['a picture from this origin', '<p>a<img src="/tidak-ada.png"></p>', '<p>a</p>'],
    [
      'a picture set',
      '<picture><source srcset="x.webp"><img src="x.png"></picture><p>a</p>',
      '<p>a</p>',
    ],
    ['a base address', '<base href="https://contoh.invalid/"><p>a</p>', '<p>a</p>'],
    ['a style sheet', '<style>body{display:none}</style><p>a</p>', '<p>a</p>'],
    [
      'a linked style sheet',
      '<link rel="stylesheet" href="https://contoh.invalid/a.css"><p>a</p>',
      '<p>a</p>',
    ],
    [
      'a meta refresh',
      '<meta http-equiv="refresh" content="0;url=https://contoh.invalid/"><p>a</p>',
      '<p>a</p>',
    ],
    ['an inline style', '<div style="position:fixed;inset:0">a</div>', '<div>a</div>'],
    ['classes and ids', '<p class="x" id="y" data-z="1">a</p>', '<p>a</p>'],
    [
      'a form with its button label',
      '<form action="/api/v1/user"><input name="sandi"><button>Kirim Sandi</button></form><p>a</p>',
      '<p>a</p>',
    ],
    ['a frame', '<iframe src="/"></iframe><p>a</p>', '<p>a</p>'],
    ['an embedded object', '<object data="x.swf"><embed src="x.swf"></object><p>a</p>', '<p>a</p>'],
    [
      'an SVG with a script',
      '<svg><script>alert(1)</script><text>t</text></svg><p>a</p>',
      '<p>a</p>',
    ],
    ['a template', '<template><img src=x onerror=alert(1)></template><p>a</p>', '<p>a</p>'],
    ['a noscript', '<noscript><p>tanpa skrip</p></noscript><p>a</p>', '<p>a</p>'],
    [
      'a page head',
      '<html><head><title>Judul</title></head><body><p>a</p></body></html>',
      '<p>a</p>',
    ],
    ['an unknown element keeps its text', '<marquee>a</marquee>', 'a'],
    ['a script link', '<a href="javascript:alert(1)">a</a>', '<a>a</a>'],
    ['a script link behind a tab', '<a href=" jav&#x09;ascript:alert(1)">a</a>', '<a>a</a>'],
    ['a data link', '<a href="data:text/html,<script>alert(1)</script>">a</a>', '<a>a</a>'],
    ['a protocol-relative link', '<a href="//contoh.invalid/">a</a>', '<a>a</a>'],
    ['a link into the app', '<a href="/api/v1/user">a</a>', '<a>a</a>'],
    [
      'a page link that aims at the app',
      '<a href="https://www.kemkes.go.id/" target="_self" rel="opener">a</a>',
      '<a href="https://www.kemkes.go.id/">a</a>',
    ],
    [
      'a mail link',
      '<a href="mailto:pengelola@contoh.go.id">a</a>',
      '<a href="mailto:pengelola@contoh.go.id">a</a>',
    ],
    ['a comment', '<!-- <script>alert(1)</script> --><p>a</p>', '<p>a</p>'],
    [
      'text that looks like markup',
      '<p>1 &lt; 2 &amp; &lt;script&gt;</p>',
      '<p>1 &lt; 2 &amp; &lt;script&gt;</p>',
    ],
    ['an unclosed script', '<p>a</p><script>alert(1)', '<p>a</p>'],
  ])('%s', (_case, html, expected) => {
    // Exact equality also catches leftovers, such as a button label or page title remaining as
    // loose text, and escaped `&lt;script&gt;` being turned back into a real tag.
    expect(sanitizeDocumentHtml(html)).toBe(expected);
  });

  it('keeps the structure of an ordinary document as it is', () => {
    // Written the way the sanitizer writes its output, with `<br />` and double quotes, and with
    // no `tbody` added to the table. `start` and `colspan` must survive, unlike the classes, ids
    // and styles above.
    const ordinary =
      '<h2>Judul</h2><p>Teks <strong>tebal</strong>, <em>miring</em>.<br />Baris.</p>' +
      '<ol start="2"><li>Satu</li></ol><table><tr><td colspan="2">Sel</td></tr></table>';
    // The loop after this holds each entry of `documents` to the same equality, so a document
    // using a tag or attribute that the sanitizer drops or rewrites fails here.
    expect(sanitizeDocumentHtml(ordinary)).toBe(ordinary);
    // The programme's own documents pass through unchanged.
    for (const { body } of documents) expect(sanitizeDocumentHtml(body)).toBe(body);
  });
});
