import { maxDocumentBytes, replaceDocument } from '../src/staff/commands';

import { call, signedInUser, startTestServer, type SignedInUser, type TestServer } from './support';

interface Category {
  id: number;
  name: string;
}

interface NewsItem {
  id: number;
  title: string;
  description: string;
  category: string;
  date: string;
  link: string;
}

let server: TestServer;
let user: SignedInUser;

beforeAll(async () => {
  server = await startTestServer();
  user = await signedInUser(server);
});
afterAll(() => server.close());

describe('news', () => {
  it('lists the categories in the double envelope, "Kesehatan" with id 1 among them', async () => {
    const reply = await call<{ data: { data: Category[] } }>(
      server,
      'GET',
      'general/api/v1/newsfeed/category',
      {
        token: user.token,
      },
    );
    expect(reply.status).toBe(200);
    expect(reply.body.data.data).toContainEqual({ id: 1, name: 'Kesehatan' });
  });

  it('seeds more categories than the app shows at once (it hints at scrolling beyond five), each with news', async () => {
    const reply = await call<{ data: { data: Category[] } }>(
      server,
      'GET',
      'general/api/v1/newsfeed/category',
      { token: user.token },
    );
    const categories = reply.body.data.data;
    expect(categories.length).toBeGreaterThan(5);
    const empty: string[] = [];
    for (const category of categories) {
      const news = await call<{ data: { data: NewsItem[] } }>(
        server,
        'GET',
        'general/api/v1/newsfeed',
        { token: user.token },
        { category_id: String(category.id) },
      );
      if (news.body.data.data.length === 0) empty.push(category.name);
    }
    expect(empty).toEqual([]);
  });

  it("lists a category's news in the double envelope, each with an article page", async () => {
    const reply = await call<{ data: { data: NewsItem[] } }>(
      server,
      'GET',
      'general/api/v1/newsfeed',
      { token: user.token },
      { category_id: '1' },
    );
    expect(reply.status).toBe(200);
    const items = reply.body.data.data;
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((n) => n.category === 'Kesehatan')).toBe(true);
    expect(items[0].date).toMatch(
      /^(Minggu|Senin|Selasa|Rabu|Kamis|Jum'at|Sabtu), \d+ \w+ \d{4} \d\d:\d\d WIB$/,
    );

    const page = await fetch(items[0].link);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain(items[0].title);
  });

  it.each([
    ['no category', {}, 422],
    ['a category that is not a number', { category_id: 'x' }, 422],
  ])('answers %s with %s', async (_case, query, status) => {
    const reply = await call(
      server,
      'GET',
      'general/api/v1/newsfeed',
      { token: user.token },
      query,
    );
    expect(reply.status).toBe(status);
  });

  it('answers an unknown category with an empty list and an unknown article with 404', async () => {
    const reply = await call<{ data: { data: NewsItem[] } }>(
      server,
      'GET',
      'general/api/v1/newsfeed',
      { token: user.token },
      { category_id: '999' },
    );
    expect(reply.body.data.data).toEqual([]);
    expect((await fetch(`${server.baseUrl}/berita/999`)).status).toBe(404);
  });

  it.each(['general/api/v1/newsfeed/category', 'general/api/v1/newsfeed?category_id=1'])(
    '%s needs a token',
    async (path) => {
      expect((await call(server, 'GET', path)).status).toBe(401);
    },
  );
});

describe('legal documents, public', () => {
  it('gives the terms as data.body in HTML', async () => {
    const body = await termsBody();
    expect(body).toContain('<h2>Syarat dan Ketentuan');
    expect(body).toMatch(/<ul>\s*<li>/);
    expect(body).toContain('<a href="https://ayosehat.kemkes.go.id/">');
  });

  it('gives the privacy policy as data, a text of HTML', async () => {
    const body = await privacyBody();
    expect(body).toContain('<h2>Kebijakan Privasi');
    expect(body).toMatch(/<ul>\s*<li>/);
    expect(body).toContain('<a href="https://peraturan.bpk.go.id/');
  });

  it('answers another content type with 404', async () => {
    expect((await call(server, 'GET', 'general/api/v1/content?type=privacy-policy')).status).toBe(
      404,
    );
    expect((await call(server, 'GET', 'general/api/v1/content')).status).toBe(404);
  });
});

async function termsBody(): Promise<string> {
  const reply = await call<{ data: { body: string } }>(
    server,
    'GET',
    'general/api/v1/content?type=terms-conditions',
  );
  expect(reply.status).toBe(200);
  return reply.body.data.body;
}

async function privacyBody(): Promise<string> {
  const reply = await call<{ data: string }>(server, 'GET', 'api/v1/platform/privacy-policy');
  expect(reply.status).toBe(200);
  return reply.body.data;
}

describe('replacing a legal document (staff)', () => {
  it('serves the new terms and the new privacy policy from the next request on', async () => {
    const store = server.app.zefra.store;
    await replaceDocument(store, 'terms-conditions', Buffer.from('<h2>Ketentuan baru</h2>'));
    await replaceDocument(store, 'privacy-policy', Buffer.from('<p>Privasi baru: ë</p>'));
    expect(await termsBody()).toBe('<h2>Ketentuan baru</h2>');
    expect(await privacyBody()).toBe('<p>Privasi baru: ë</p>');
  });

  it('stores a hostile file without what the app would not show, and says so', async () => {
    const store = server.app.zefra.store;
    const hostile =
      '<h2 onclick="x()">Privasi</h2><base href="https://contoh.invalid/"><p>Teks</p>';
    expect(await replaceDocument(store, 'privacy-policy', Buffer.from(hostile))).toEqual({
      removedParts: true,
    });
    expect((await store.getDocument('privacy-policy'))?.body).toBe('<h2>Privasi</h2><p>Teks</p>');
    const ordinary = '<h2>Privasi</h2><p>Teks</p>';
    expect(await replaceDocument(store, 'privacy-policy', Buffer.from(ordinary))).toEqual({
      removedParts: false,
    });
  });

  it('serves a row written past the command sanitised too', async () => {
    const store = server.app.zefra.store;
    await store.replaceDocument('terms-conditions', '<p>Syarat</p><img src="https://x.invalid/a">');
    await store.replaceDocument(
      'privacy-policy',
      '<p onmouseover="x()">Privasi</p><script>x</script>',
    );
    expect(await termsBody()).toBe('<p>Syarat</p>');
    expect(await privacyBody()).toBe('<p>Privasi</p>');
  });

  it.each([
    [
      'a file with nothing the app can show',
      'privacy-policy',
      Buffer.from('<script>alert(1)</script><img src="x">'),
      'no text the app can show',
    ],
    ['an unknown document', 'faq', Buffer.from('<p>x</p>'), 'unknown document faq'],
    ['an empty file', 'privacy-policy', Buffer.from(' \n'), 'the file is empty'],
    ['a file that is not UTF-8', 'privacy-policy', Buffer.from([0x3c, 0xff, 0xfe]), 'not UTF-8'],
    [
      'a file over the limit',
      'privacy-policy',
      Buffer.alloc(maxDocumentBytes + 1, 'a'),
      'larger than',
    ],
  ])('refuses %s and keeps the stored text', async (_case, type, html, message) => {
    const before = await privacyBody();
    await expect(replaceDocument(server.app.zefra.store, type, html)).rejects.toThrow(message);
    expect(await privacyBody()).toBe(before);
  });
});
