/*
 * Runs addresses through the link check, pairing each with the text to open or null for a refusal.
 * Accepted addresses keep their letter case and lose only white space and control characters.
 */
import { safeLinkAddress } from './documentPolicy';

describe('which links a document may follow', () => {
  // "https:evil" fails because two slashes and a host character must follow the scheme; "
  // java\tscript:alert(1)" is first reduced to "javascript:alert(1)", which matches no allowed
  // scheme.
  it.each<[string | null | undefined, string | null]>([
    ['https://www.kemkes.go.id/', 'https://www.kemkes.go.id/'],
    ['HTTP://contoh.go.id/a?b#c', 'HTTP://contoh.go.id/a?b#c'],
    ['mailto:pengelola@contoh.go.id', 'mailto:pengelola@contoh.go.id'],
    ['tel:+62215201590', 'tel:+62215201590'],
    // Browsers drop white space and control characters, so the check does too.
    ['  https://www.kemkes.go.id/', 'https://www.kemkes.go.id/'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    [' java\tscript:alert(1)', null],
    ['\u0001javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['vbscript:msgbox(1)', null],
    ['file:///etc/passwd', null],
    ['https:evil', null],
    ['//contoh.invalid/', null],
    ['/api/v1/user', null],
    ['#bagian', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (href, expected) => {
    expect(safeLinkAddress(href)).toBe(expected);
  });
});
