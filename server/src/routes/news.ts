/*
 * Signed-in users list news categories and the news of one category, and each listed item carries
 * a link to an HTML page that this code also serves. The list goes from a checked `category_id`
 * through the store to `presentNews`, which builds that link from the request's base URL. The page
 * route has no session hook and reads its row by the id in the path.
 */
import type { FastifyInstance } from 'fastify';

import { requireSession } from '../auth/guard';
import type { AppContext } from '../context';
import type { NewsRow } from '../db/store';
import { ValidationFailure } from '../http/errors';
import { baseUrlOf } from '../media/urls';

const newsLimit = 50;
const weekdays = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', "Jum'at", 'Sabtu'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** "Senin, 6 Jan 2025 08:00 WIB": how the news list shows a date, in Jakarta time. */
export function newsDate(iso: string): string {
  // The instant is moved seven hours ahead and then read with the UTC getters, so the server's own
  // time zone has no effect. For example, `2025-01-05T18:30:00Z` becomes 01:30 on 6 January and is
  // shown as "Senin, 6 Jan 2025 01:30 WIB". `weekdays` must start with Minggu, because `getUTCDay`
  // gives 0 for Sunday.
  const d = new Date(new Date(iso).getTime() + 7 * 3600_000);
  const hh = String(d.getUTCHours()).padStart(2, '0');
  const mm = String(d.getUTCMinutes()).padStart(2, '0');
  return `${weekdays[d.getUTCDay()]}, ${d.getUTCDate()} ${months[d.getUTCMonth()]} ${d.getUTCFullYear()} ${hh}:${mm} WIB`;
}

function escapeHtml(text: string): string {
  // One pass replaces each special character by its numeric reference, so `<` becomes `&#60;`. The
  // `&` of a reference just written is not escaped again.
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Shared by the links of `presentNews` and the page route below, so that the two cannot drift
 * apart.
 */
export const articlePrefix = '/berita/';

function presentNews(row: NewsRow, base: string) {
  return {
    id: row.id,
    category_id: row.category_id,
    category: row.category,
    title: row.title,
    description: row.description,
    image: row.image,
    date: newsDate(row.published_at),
    published_at: row.published_at,
    link: `${base}${articlePrefix}${row.id}`,
  };
}

export function registerNewsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const signedIn = { onRequest: requireSession(ctx) };

  app.get('/general/api/v1/newsfeed/category', signedIn, async () => {
    const categories = await ctx.store.listNewsCategories();
    return { data: { data: categories, total: categories.length } };
  });

  app.get('/general/api/v1/newsfeed', signedIn, async (request) => {
    const raw = (request.query as Record<string, unknown>).category_id;
    // One to nine digits only: `12` gives 12, while `-1`, `1.5`, an empty text or a missing
    // parameter gives NaN and is refused as a validation error.
    const categoryId = typeof raw === 'string' && /^\d{1,9}$/.test(raw) ? Number(raw) : NaN;
    if (Number.isNaN(categoryId)) {
      throw new ValidationFailure({ category_id: ['Kategori berita harus dipilih.'] });
    }
    const rows = await ctx.store.listNews(categoryId, newsLimit);
    const base = baseUrlOf(ctx, request);
    // `total` counts the rows of this reply, so it does not show whether `newsLimit` left any out.
    return { data: { data: rows.map((row) => presentNews(row, base)), total: rows.length } };
  });

  // The article page the app opens in its web view; public like any news page.
  app.get<{ Params: { id: string } }>(`${articlePrefix}:id`, async (request, reply) => {
    // A malformed id skips the store and gets the same 404 page as an unknown one.
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : NaN;
    const row = Number.isNaN(id) ? undefined : await ctx.store.getNews(id);
    if (!row)
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><p>Berita tidak ditemukan.</p>');
    const page = `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(row.title)}</title>
<style>body{font-family:sans-serif;margin:20px;line-height:1.5;color:#333}small{color:#888}</style></head>
<body><small>${escapeHtml(row.category)} · ${escapeHtml(newsDate(row.published_at))}</small>
<h1>${escapeHtml(row.title)}</h1><p><strong>${escapeHtml(row.description)}</strong></p>${row.body}</body></html>`;
    return reply.type('text/html; charset=utf-8').send(page);
  });
}
