/*
 * Checks over HTTP, on one shared server, which characters text fields take. Control, invisible
 * and direction-changing characters are answered with 422 and a message that starts with the
 * field's label, while accented letters, other scripts and emoji pass unchanged. Line breaks
 * depend on the field: an intake's description and the address keep them, the other fields tried
 * with one refuse it. Registration results are also read straight from the store, past the HTTP
 * reply.
 */
import { validRegistration } from '../src/testing';

import { call, signedInUser, startTestServer, type TestServer, type Failure } from './support';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('characters in text fields', () => {
  // Escapes keep the invisible characters readable here. JSON.stringify writes the lone surrogate
  // as an escape, so it reaches the server instead of being replaced during UTF-8 encoding. The
  // braces in the supplementary selector are needed because it lies above FFFF.
  it.each([
    ['NUL', 'Ayu\u0000Lestari'],
    ['a right-to-left override', 'Ayu \u202Eirtsel'],
    ['a bidirectional isolate', 'Ayu \u2066Lestari\u2069'],
    ['a lone surrogate', 'Ayu \uD800 Lestari'],
    ['a line break in a one-line field', 'Ayu\nLestari'],
    ['a C1 control', 'Ayu\u0085Lestari'],
    ['a zero-width space', 'Ayu\u200BLestari'],
    ['a zero-width joiner', 'Ayu\u200DLestari'],
    ['a left-to-right mark', 'Ayu\u200ELestari'],
    ['an Arabic letter mark', 'Ayu\u061CLestari'],
    ['a line separator', 'Ayu\u2028Lestari'],
    ['a paragraph separator', 'Ayu\u2029Lestari'],
    ['a byte-order mark', 'Ayu\uFEFFLestari'],
    ['a soft hyphen', 'Ayu Les\u00ADtari'],
    ['a word joiner', 'Ayu\u2060Lestari'],
    ['an invisible plus', 'Ayu\u2064Lestari'],
    ['a Mongolian vowel separator', 'Ayu\u180ELestari'],
    ['a variation selector', 'Ayu\uFE0FLestari'],
    ['a supplementary variation selector', 'Ayu\u{E0100}Lestari'],
    ['only invisible characters', '\u200B\u200C'],
  ])('refuses %s with 422 and stores nothing', async (_case, fullname) => {
    const record = validRegistration({ fullname });
    const reply = await call<Failure>(server, 'POST', 'api/v1/registrasi', { json: record });
    expect(reply.status).toBe(422);
    expect(reply.body.errors.fullname).toEqual([
      'Nama Lengkap mengandung karakter yang tidak diizinkan.',
    ]);
    // The lookup uses the username just sent, so a row saved despite the 422 would be found.
    expect(await server.app.zefra.store.findUserByLogin(record.username)).toBeUndefined();
  });

  it('accepts names in any script, with accents and emoji', async () => {
    // The emoji is a woman followed by a skin tone, with no zero-width joiner or variation
    // selector, which are refused above.
    const fullname = 'Nguyễn Ayu 👩🏽 عائشة Ñandú';
    const record = validRegistration({ fullname });
    expect((await call(server, 'POST', 'api/v1/registrasi', { json: record })).status).toBe(201);
    expect((await server.app.zefra.store.findUserByLogin(record.username))?.fullname).toBe(
      fullname,
    );
  });

  it('keeps line breaks in a description, refuses them nowhere else, and refuses overrides there too', async () => {
    const user = await signedInUser(server);
    const post = (keterangan: string) =>
      call<Failure & { data: { keterangan: string } }>(server, 'POST', 'api/v1/trans/ttd/minum', {
        token: user.token,
        json: { jumlah_ttd: '1', keterangan },
      });
    const kept = await post('Sesudah makan siang.\r\nBersama teman sekelas.');
    expect(kept.status).toBe(201);
    expect(kept.body.data.keterangan).toBe('Sesudah makan siang.\r\nBersama teman sekelas.');
    // A tab is refused even where line breaks are kept.
    for (const text of ['Sesudah\u202Emakan', 'Tab\tdi sini', 'NUL\u0000']) {
      const refused = await post(text);
      expect(refused.status).toBe(422);
      expect(refused.body.errors.keterangan).toEqual([
        'Deskripsi mengandung karakter yang tidak diizinkan.',
      ]);
    }
  });

  it('keeps line breaks in an address on the account screen', async () => {
    const user = await signedInUser(server);
    const me = await call<{ data: Record<string, unknown> }>(server, 'GET', 'api/v1/user', {
      token: user.token,
    });
    // Sends the whole profile back with the changes last, so they win. The reply names the school
    // sSekolahId, the request sekolah. The profile was read once, so a save starts from the
    // original values, not from those saved before.
    const save = (changes: Record<string, unknown>) =>
      call<Failure & { data: Record<string, unknown> }>(server, 'POST', 'api/v1/user', {
        token: user.token,
        json: { ...me.body.data, sekolah: me.body.data.sSekolahId, ...changes },
      });
    const saved = await save({ alamat: 'Jl. Melati 5\nRT 02 / RW 03' });
    expect(saved.status).toBe(200);
    expect(saved.body.data.alamat).toBe('Jl. Melati 5\nRT 02 / RW 03');
    // The first row tries the same line break that alamat was just allowed.
    for (const [field, label, text] of [
      ['nama_ibu_kandung', 'Nama Ibu Kandung', 'Siti\nAminah'],
      ['nama_ibu_kandung', 'Nama Ibu Kandung', 'Siti\u200BAminah'],
      ['tempat_lahir', 'Tempat Lahir', 'Bo\u00ADgor'],
      ['fullname', 'Nama Lengkap', 'Ayu\u2029Lestari'],
    ]) {
      const refused = await save({ [field]: text });
      expect(refused.status).toBe(422);
      expect(refused.body.errors[field]).toEqual([
        `${label} mengandung karakter yang tidak diizinkan.`,
      ]);
    }
  });
});
