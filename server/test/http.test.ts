/*
 * Drives a running test server over HTTP to check how it answers bad input, what its request log
 * reveals and how it serves the browser build. Each suite starts its own server, and the log tests
 * collect lines through a callback passed at start. The build suite first makes a small web
 * folder, writes the service worker, compresses the files and only then starts the server on it.
 * Client tags are also checked apart from the server, with a clock the test sets.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { addressTagger } from '../src/http/logging';
import { precompressWebBuild } from '../src/http/precompress';
import { writeServiceWorker } from '../src/serviceWorker';
import { validRegistration } from '../src/testing';

import {
  call,
  rawRequest,
  signedInUser,
  startTestServer,
  tokenRequest,
  type TestServer,
} from './support';

describe('bad input', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    // One session serves the whole suite, so the requests below are not turned away for lack of a
    // token.
    token = (await signedInUser(server)).token;
  });
  afterAll(() => server.close());

  // The first four bodies are not valid JSON: cut off, plain text or with a trailing comma. The
  // last one parses, but its __proto__ member must be refused in the same way.
  it.each([
    ['api/v1/registrasi', '{"nik": '],
    ['api/v1/registrasi', 'not json at all'],
    ['api/v1/token', '{"grant_type": "password",}'],
    ['api/v1/trans/ttd/minum', '{"jumlah_ttd": "1"'],
    ['api/v1/user', '{"__proto__": {"admin": true}}'],
  ])('POST %s with the body %s is a 400, not a 500', async (target, raw) => {
    // Sent as raw text, since a JSON encoder could not produce the broken bodies.
    const reply = await call(server, 'POST', target, { token, raw });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ message: expect.any(String) });
  });

  it.each([
    ['a JSON array', '[1, 2]'],
    ['a JSON text', '"hello"'],
    ['JSON null', 'null'],
  ])('reads %s as an empty record: a 422 with field messages', async (_case, raw) => {
    const reply = await call<{ errors: object }>(server, 'POST', 'api/v1/trans/ukur/list', {
      token,
      raw,
    });
    expect(reply.status).toBe(422);
    // The comparison includes order, so the messages must come in the order of the form's fields.
    expect(Object.keys(reply.body.errors)).toEqual(['tanggal_ukur', 'bb', 'tb', 'hb']);
  });

  it.each([
    [
      'members of the wrong type',
      { jumlah_ttd: ['1'], sumber_ttd: { id: 1 }, keterangan: 5, bukti_photo: 7 },
    ],
    ['deeply nested values', { jumlah_ttd: { a: { b: { c: [1, [2, [3]]] } } } }],
  ])('answers %s with 422', async (_case, json) => {
    // Wrong types must end as field errors. Code that took a value for a string without checking
    // could throw and give a 500 instead.
    const reply = await call(server, 'POST', 'api/v1/trans/ttd/minum', { token, json });
    expect(reply.status).toBe(422);
  });

  it('refuses an unknown content type with 415 and a body over the limit with 413', async () => {
    const xml = await call(server, 'POST', 'api/v1/registrasi', {
      raw: '<nik>1</nik>',
      contentType: 'application/xml',
    });
    expect(xml.status).toBe(415);
    // The name alone is 2,097,152 characters, so the body is too large whatever the other fields
    // hold.
    const huge = await call(server, 'POST', 'api/v1/registrasi', {
      json: validRegistration({ fullname: 'x'.repeat(2 * 1024 * 1024) }),
    });
    expect(huge.status).toBe(413);
  });

  it('gives up on a request whose body never finishes arriving', () => {
    // Read from the Node server in milliseconds. Zero would switch the timeout off, hence the
    // lower bound; 300,000 is five minutes.
    const limit = server.app.server.requestTimeout;
    expect(limit).toBeGreaterThan(0);
    expect(limit).toBeLessThanOrEqual(300_000);
  });

  it('answers an unknown API path with a JSON 404', async () => {
    const reply = await call(server, 'GET', 'api/v1/nothing-here', { token });
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ message: 'Tidak ditemukan.' });
  });

  it.each([
    ['a reference list', 'api/v1/ref/lokasi/provinsi', true, 200],
    ['a refused read', 'api/v1/user', false, 401],
    ['an unknown API path', 'api/v1/nothing-here', true, 404],
    ['the news categories', 'general/api/v1/newsfeed/category', true, 200],
  ])(
    'marks %s as not to be cached, nor to be shown or framed as a page',
    async (_name, path, signedIn, status) => {
      // The refused read is sent without a token to get its 401. The headers must be on error
      // replies as well as on successful ones.
      const reply = await call(server, 'GET', path, signedIn ? { token } : {});
      expect(reply.status).toBe(status);
      expect(reply.headers.get('cache-control')).toBe('no-store');
      expect(reply.headers.get('content-security-policy')).toBe(
        "default-src 'none'; frame-ancestors 'none'",
      );
      expect(reply.headers.get('x-frame-options')).toBe('DENY');
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
      expect(reply.headers.get('cross-origin-resource-policy')).toBe('same-origin');
    },
  );
});

describe('request log', () => {
  it('has one line per request with its time, id, method, path, status and duration, and nothing secret', async () => {
    const lines: string[] = [];
    // Lines go into an array instead of the console, so the whole log can be searched at the end.
    const server = await startTestServer({ logRequests: true, log: (line) => lines.push(line) });
    try {
      const record = validRegistration({ fullname: 'Nama Yang Rahasia' });
      expect((await call(server, 'POST', 'api/v1/registrasi', { json: record })).status).toBe(201);
      const token = await server.signIn(record);
      // A failed sign-in on purpose, as a mistyped password is as private as the right one.
      await tokenRequest(server, { username: record.username, password: 'wrong-password-xyz' });
      await call(server, 'POST', 'api/v1/trans/ttd/minum', {
        token,
        json: { jumlah_ttd: '1', keterangan: 'catatan pribadi' },
      });
      // The search text travels in the query string, which the log must leave out.
      await call(server, 'GET', 'api/v1/ref/sekolah/ac?search=rahasia-sekolah');
      await call(server, 'GET', 'api/v1/user', { token: 'a-token-that-does-not-exist' });

      // Registration, sign-in, failed sign-in, intake, school search and the refused read of the
      // user make six requests.
      expect(lines).toHaveLength(6);
      // The path part admits no question mark, so a line that included a query string would not
      // match. The first two groups, time and id, are used below.
      const format =
        /^(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z) ([0-9a-f]{8}-[0-9a-z]+) (GET|POST|PUT) \/[\w/.-]* \d{3} \d+\.\dms client=[0-9a-f]{16}$/;
      for (const line of lines) expect(line).toMatch(format);
      expect(lines[0]).toMatch(/ POST \/api\/v1\/registrasi 201 /);
      const times = lines.map((line) => Date.parse(format.exec(line)?.[1] ?? ''));
      expect(Math.abs(times[0] - Date.now())).toBeLessThan(60_000);
      // Sorting a copy must change nothing: the requests were awaited one after another, so their
      // times may not go backwards.
      expect([...times].sort((x, y) => x - y)).toEqual(times);
      const ids = lines.map((line) => format.exec(line)?.[2]);
      // A set drops duplicates, so equal sizes mean that no two requests shared an id.
      expect(new Set(ids).size).toBe(lines.length);
      const all = lines.join('\n');
      // Covers what was sent in bodies, headers and the query, and the client's own address, in
      // both accepted and refused requests.
      for (const secret of [
        record.password,
        'wrong-password-xyz',
        record.username,
        record.nik ?? 'no nik',
        'Nama Yang Rahasia',
        'catatan pribadi',
        'rahasia-sekolah',
        token,
        'a-token-that-does-not-exist',
        server.clientSecret,
        'Bearer',
        'application/json',
        '127.0.0.1',
      ]) {
        expect(all).not.toContain(secret);
      }
    } finally {
      await server.close();
    }
  });

  it('tags each client by a keyed hash of its address, never the address', async () => {
    const lines: string[] = [];
    // With trustProxy on, the client address is taken from X-Forwarded-For, which lets one test
    // process pose as several clients.
    const server = await startTestServer({
      trustProxy: true,
      logRequests: true,
      log: (line) => lines.push(line),
    });
    try {
      const clients = [
        '198.51.100.23',
        '198.51.100.23',
        '203.0.113.5',
        '2001:db8:1:2::7',
        '2001:db8:1:2::9',
      ];
      // Sent one at a time, so that the log lines, and the tags taken from them, follow the order
      // of the list.
      for (const address of clients) {
        await fetch(`${server.baseUrl}/api/v1/ref/lokasi/provinsi`, {
          headers: { 'X-Forwarded-For': address },
        });
      }
      const tags = lines.map((line) => / client=([0-9a-f]{16})$/.exec(line)?.[1]);
      expect(tags).toHaveLength(5);
      // One client one tag; another client another; an IPv6 /64 is one client, as for the limits.
      expect(new Set(tags).size).toBe(3);
      expect(tags[0]).toBe(tags[1]);
      expect(tags[3]).toBe(tags[4]);
      expect(tags[2]).not.toBe(tags[0]);
      const all = lines.join('\n');
      // Looks for the leading parts of the addresses, so a shortened address in the log would be
      // caught too.
      for (const address of ['198.51.100', '203.0.113', '2001:db8'])
        expect(all).not.toContain(address);
    } finally {
      await server.close();
    }
  });
});

describe('client tags', () => {
  const key = Buffer.alloc(32, 7);
  it('change with the day and with the key', () => {
    // The tagger gets a function that reads this variable, so changing it moves the clock without
    // making a new tagger.
    let now = Date.parse('2026-12-25T23:59:59Z');
    const tag = addressTagger(key, () => now);
    const christmas = tag('198.51.100.23');
    // Almost a whole day earlier but on the same UTC date, so the tag must not change.
    now = Date.parse('2026-12-25T00:00:01Z');
    expect(tag('198.51.100.23')).toBe(christmas);
    // The first instant of the next UTC day already gives a new tag, one second after the first
    // reading.
    now = Date.parse('2026-12-26T00:00:00Z');
    expect(tag('198.51.100.23')).not.toBe(christmas);
    // Going back to the earlier date brings the old tag back, so it depends on the day and not on
    // how often or in what order tags were made.
    now = Date.parse('2026-12-25T12:00:00Z');
    expect(tag('198.51.100.23')).toBe(christmas);
    // Same address and day with another key: the tag must differ, or the key would have no part in
    // it.
    expect(addressTagger(Buffer.alloc(32, 8), () => now)('198.51.100.23')).not.toBe(christmas);
  });
});

describe('serving the browser build', () => {
  // 400 copies of a 35-character line make 14,000 characters, repetitive enough for the size check
  // on the compressed replies.
  const bundle = `${'console.log("Minum TTD hari ini");\n'.repeat(400)}`;
  let server: TestServer;
  let webRoot: string;
  beforeAll(async () => {
    webRoot = mkdtempSync(path.join(os.tmpdir(), 'zefra-web-'));
    mkdirSync(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'entry-abc.js'), bundle);
    for (const picture of ['favicon.png', 'splash.png'])
      writeFileSync(path.join(webRoot, picture), '');
    mkdirSync(path.join(webRoot, 'assets', 'fonts'), { recursive: true });
    // The 32 repeated letters take the place where a content hash stands in a built asset's name.
    writeFileSync(path.join(webRoot, 'assets', 'fonts', `Lato.${'a'.repeat(32)}.woff2`), '');
    // This file and the next lie in the web folder but must not turn up among the files the
    // service worker keeps.
    writeFileSync(path.join(webRoot, 'metadata.json'), '{}');
    writeFileSync(path.join(webRoot, '.build-inputs.sha256'), 'abc\n');
    // The worker is written first, so it is already in the folder when the files are compressed.
    // Both steps finish before the server starts on the folder.
    await writeServiceWorker(webRoot);
    precompressWebBuild(webRoot);
    server = await startTestServer({ webRoot });
  });
  afterAll(async () => {
    // The server is stopped before the folder it serves from is removed.
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  it('serves the page with a content security policy, and unknown page paths get the page too', async () => {
    // No file is called Login, so the second address tests the fallback to the page.
    for (const page of ['/', '/Login']) {
      const reply = await fetch(`${server.baseUrl}${page}`);
      expect(reply.status).toBe(200);
      expect(await reply.text()).toContain('<div id="root">');
      const csp = reply.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("default-src 'self'");
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("object-src 'none'");
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
      // no-cache lets the browser store the page but makes it ask again before use, so a new build
      // is noticed.
      expect(reply.headers.get('cache-control')).toBe('no-cache');
    }
  });

  it('lets hashed bundles be cached for good', async () => {
    const reply = await fetch(`${server.baseUrl}/_expo/static/js/entry-abc.js`);
    expect(reply.status).toBe(200);
    // Safe to keep for good because a changed bundle gets another name, unlike the page that
    // refers to it.
    expect(reply.headers.get('cache-control')).toContain('immutable');
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('sends the bundle compressed as the browser accepts (%s)', async (accepted, encoding) => {
    // A raw request, because fetch would decompress the body itself and hide the bytes that were
    // sent.
    const reply = await rawRequest(`${server.baseUrl}/_expo/static/js/entry-abc.js`, {
      headers: { 'Accept-Encoding': accepted },
    });
    expect(reply.status).toBe(200);
    // A missing header becomes null, which is what the identity case expects.
    expect(reply.headers['content-encoding'] ?? null).toBe(encoding);
    const body =
      encoding === 'br'
        ? brotliDecompressSync(reply.body)
        : encoding === 'gzip'
          ? gunzipSync(reply.body)
          : reply.body;
    expect(body.toString()).toBe(bundle);
    // The bundle is 14,000 characters long, so a compressed reply must stay under 1,400 bytes.
    if (encoding) expect(reply.body.length).toBeLessThan(bundle.length / 10);
  });

  it('serves the service worker fresh from the root; it keeps the page and scripts, nothing else', async () => {
    const reply = await fetch(`${server.baseUrl}/sw.js`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^(application|text)\/javascript/);
    // A browser looks for a new worker at every start; an old copy from a cache would hide it.
    expect(reply.headers.get('cache-control')).toBe('no-cache');
    const worker = await reply.text();
    // Takes the addresses out of the worker's source text and sorts them, so the order in which
    // they were written does not matter.
    const kept = [...worker.matchAll(/\{url:"([^"]+)"/g)].map((match) => match[1]).sort();
    expect(kept).toEqual([
      '_expo/static/js/entry-abc.js',
      `assets/fonts/Lato.${'a'.repeat(32)}.woff2`,
      'favicon.png',
      'index.html',
      'splash.png',
    ]);
    // Navigations open the kept page, except for the server's own paths.
    expect(worker).toContain('"/index.html"');
    // Looks for the source of a regular expression in the worker: for api that is /^\/api\//,
    // which matches paths that begin with /api/.
    for (const prefix of ['api', 'general', 'media', 'health', 'berita'])
      expect(worker).toContain(`/^\\/${prefix}\\//`);
  });

  // Answering with the page would hand a browser HTML with status 200 where it asked for a script,
  // font or picture.
  it.each(['/_expo/static/js/entry-old.js', '/assets/fonts/Gone.woff2', '/logo.png'])(
    'answers a file the build does not hold (%s) with 404, not the page',
    async (file) => {
      const reply = await fetch(`${server.baseUrl}${file}`);
      expect(reply.status).toBe(404);
      expect(await reply.text()).not.toContain('<div id="root">');
    },
  );

  // This server has a page to fall back on, unlike the one in the bad input suite, so the API's
  // own 404 has to win over that fallback.
  it('keeps unknown API paths JSON 404s', async () => {
    const reply = await fetch(`${server.baseUrl}/general/api/v1/missing`);
    expect(reply.status).toBe(404);
    expect(reply.headers.get('content-type')).toContain('application/json');
  });
});
