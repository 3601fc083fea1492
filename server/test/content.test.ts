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
    const reply = await call<{ data: { body: string } }>(
      server,
      'GET',
      'general/api/v1/content?type=terms-conditions',
    );
    expect(reply.status).toBe(200);
    expect(reply.body.data.body).toContain('<h2>Syarat dan Ketentuan');
  });

  it('gives the privacy policy as data, a text of HTML', async () => {
    const reply = await call<{ data: string }>(server, 'GET', 'api/v1/platform/privacy-policy');
    expect(reply.status).toBe(200);
    expect(reply.body.data).toContain('<h2>Kebijakan Privasi');
  });

  it('answers another content type with 404', async () => {
    expect((await call(server, 'GET', 'general/api/v1/content?type=privacy-policy')).status).toBe(
      404,
    );
    expect((await call(server, 'GET', 'general/api/v1/content')).status).toBe(404);
  });
});
