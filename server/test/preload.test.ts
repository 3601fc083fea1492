/*
 * These tests run writePreloadLinks against a throwaway web root on disk: beforeEach makes the
 * folder with PAGE as its index.html, and a test adds the asset files it needs through `exported`.
 * The results are read back from index.html, so what counts is the page as written. One test
 * follows the links into the head; the other leaves a face out and expects an error with the page
 * unchanged.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { writePreloadLinks } from '../src/http/preload';

/**
 * Repeats one digit to 32 characters. A different digit per face makes a link to the wrong file
 * show up in its href.
 */
const hash = (digit: string) => digit.repeat(32);
const PAGE =
  '<!DOCTYPE html><html><head><title>Zefra</title></head><body><script src="/x.js" defer></script></body></html>';

let webRoot: string;
beforeEach(() => {
  webRoot = mkdtempSync(path.join(os.tmpdir(), 'zefra-preload-'));
  writeFileSync(path.join(webRoot, 'index.html'), PAGE);
});
afterEach(() => rmSync(webRoot, { recursive: true, force: true }));

/** Writes exported files under `assets/`, as the bundler names them. */
function exported(...files: string[]) {
  for (const file of files) {
    mkdirSync(path.join(webRoot, 'assets', path.dirname(file)), { recursive: true });
    writeFileSync(path.join(webRoot, 'assets', file), 'x');
  }
}

/**
 * Paths as they stand before hashing; the links are expected in this order.
 */
const fonts = ['src/fonts/Lato-Bold.woff2', 'src/fonts/Icons.woff2'];

describe("preloading the first screen's faces from the exported page", () => {
  it('asks for the hashed files in the head, in CORS mode', () => {
    exported(
      `src/fonts/Lato-Bold.${hash('a')}.woff2`,
      // Neighbours that must not be taken for the face: another face, its rare part, a compressed copy.
      `src/fonts/Lato-BoldItalic.${hash('b')}.woff2`,
      `src/fonts/Lato-Bold-rare.${hash('c')}.woff2`,
      `src/fonts/Lato-Bold.${hash('a')}.woff2.br`,
      `src/fonts/Icons.${hash('d')}.woff2`,
    );
    writePreloadLinks(webRoot, fonts);
    const page = readFileSync(path.join(webRoot, 'index.html'), 'utf8');
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head.match(/<link rel="preload"[^>]*>/g)).toEqual([
      `<link rel="preload" href="/assets/src/fonts/Lato-Bold.${hash('a')}.woff2" as="font" type="font/woff2" crossorigin>`,
      `<link rel="preload" href="/assets/src/fonts/Icons.${hash('d')}.woff2" as="font" type="font/woff2" crossorigin>`,
    ]);
    // Counted over the whole page, so two here and two in the head means none landed in the body.
    expect(page.match(/rel="preload"/g)).toHaveLength(2);
    // The rest of the page is as it was.
    expect(
      page.replace(/\s*<link rel="preload"[^>]*>/g, '').replace(/\s+<\/head>/, '</head>'),
    ).toBe(PAGE);
  });

  it('refuses a build that lacks one of them, and leaves the page alone', () => {
    exported(`src/fonts/Lato-Bold.${hash('a')}.woff2`);
    // The first face is present, so the unchanged page also shows that its link was not written
    // before the second face failed.
    expect(() => writePreloadLinks(webRoot, fonts)).toThrow(
      'the build has no src/fonts/Icons.woff2',
    );
    expect(readFileSync(path.join(webRoot, 'index.html'), 'utf8')).toBe(PAGE);
  });
});
