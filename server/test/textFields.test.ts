import { validRegistration } from '../src/testing';

import { call, signedInUser, startTestServer, type TestServer, type Failure } from './support';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('characters in text fields', () => {
  it.each([
    ['NUL', 'Ayu\u0000Lestari'],
    ['a right-to-left override', 'Ayu \u202Eirtsel'],
    ['a bidirectional isolate', 'Ayu \u2066Lestari\u2069'],
    ['a lone surrogate', 'Ayu \uD800 Lestari'],
    ['a line break in a one-line field', 'Ayu\nLestari'],
    ['a C1 control', 'Ayu\u0085Lestari'],
  ])('refuses %s with 422 and stores nothing', async (_case, fullname) => {
    const record = validRegistration({ fullname });
    const reply = await call<Failure>(server, 'POST', 'api/v1/registrasi', { json: record });
    expect(reply.status).toBe(422);
    expect(reply.body.errors.fullname).toEqual([
      'Nama Lengkap mengandung karakter yang tidak diizinkan.',
    ]);
    expect(await server.app.zefra.store.findUserByLogin(record.username)).toBeUndefined();
  });

  it('accepts names in any script, with emoji and joiners', async () => {
    const fullname = 'Nguyễn Ayu 👩🏽‍🎓 عائشة';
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
    const save = (changes: Record<string, unknown>) =>
      call<Failure & { data: Record<string, unknown> }>(server, 'POST', 'api/v1/user', {
        token: user.token,
        json: { ...me.body.data, sekolah: me.body.data.sSekolahId, ...changes },
      });
    const saved = await save({ alamat: 'Jl. Melati 5\nRT 02 / RW 03' });
    expect(saved.status).toBe(200);
    expect(saved.body.data.alamat).toBe('Jl. Melati 5\nRT 02 / RW 03');
    const refused = await save({ nama_ibu_kandung: 'Siti\nAminah' });
    expect(refused.status).toBe(422);
    expect(refused.body.errors.nama_ibu_kandung).toEqual([
      'Nama Ibu Kandung mengandung karakter yang tidak diizinkan.',
    ]);
  });
});
