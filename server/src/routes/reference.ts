/*
 * Lookup lists for forms are read from the store and returned under `data`. Query parameters pass
 * through `queryText`, which turns a bad value into a validation error, and `requiredQuery` builds
 * on it to refuse absent ones too. Provinces, regencies and the school search are registered
 * without a session hook; the routes after them need one.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { requireSession, sessionOf } from '../auth/guard';
import type { AppContext } from '../context';
import { ValidationFailure } from '../http/errors';
import { blankToUndefined } from '../http/fields';

const schoolLimit = 50;

function queryOf(request: FastifyRequest): Record<string, unknown> {
  return (request.query ?? {}) as Record<string, unknown>;
}

/** A query member that is one short text, or undefined when absent or blank. */
function queryText(request: FastifyRequest, name: string, max = 40): string | undefined {
  // Blank text is turned into undefined before the schema runs, so it passes as absent instead of
  // being checked as a string.
  const parsed = z
    .preprocess(blankToUndefined, z.string().max(max).optional())
    .safeParse(queryOf(request)[name]);
  if (!parsed.success) throw new ValidationFailure({ [name]: [`${name} tidak valid.`] });
  return parsed.data;
}

function requiredQuery(request: FastifyRequest, name: string): string {
  const value = queryText(request, name);
  // Reached only for an absent or blank value; with the default limit, a text of 41 characters has
  // already failed in `queryText` with the other message.
  if (value === undefined) throw new ValidationFailure({ [name]: [`${name} harus diisi.`] });
  return value;
}

/** Region lists, school search, health centres and tablet sources, each item with `sId` and `nama`. */
export function registerReferenceRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Public: the registration screen needs them before anybody is signed in.
  app.get('/api/v1/ref/lokasi/provinsi', async () => ({ data: await ctx.store.listProvinces() }));
  app.get('/api/v1/ref/lokasi/kota', async (request) => ({
    data: await ctx.store.listRegencies(requiredQuery(request, 'provinsi_id')),
  }));
  app.get('/api/v1/ref/sekolah/ac', async (request) => {
    // Every filter is optional: an absent search becomes an empty text and an absent region
    // becomes null. The search may have 100 characters, the ids 40.
    const search = queryText(request, 'search', 100) ?? '';
    return {
      data: await ctx.store.searchSchools({
        search,
        provinceId: queryText(request, 'provinsi_id') ?? null,
        regencyId: queryText(request, 'kabupaten_id') ?? null,
        limit: schoolLimit,
      }),
    };
  });

  // Passed to each route below; a route registered without it is open to everybody.
  const signedIn = { onRequest: requireSession(ctx) };
  app.get('/api/v1/ref/lokasi/kecamatan', signedIn, async (request) => ({
    data: await ctx.store.listDistricts(requiredQuery(request, 'kota_id')),
  }));
  app.get('/api/v1/ref/lokasi/desa', signedIn, async (request) => ({
    data: await ctx.store.listVillages(requiredQuery(request, 'kecamatan_id')),
  }));
  app.get('/api/v1/ref/puskesmas/all', signedIn, async (request) => {
    const { user } = sessionOf(request);
    // The region comes from the signed-in user's own record, so the client cannot choose another
    // through the query.
    return { data: await ctx.store.listHealthCentres(user.kabupaten_id) };
  });
  app.get('/api/v1/trans/ttd/sumber', signedIn, async () => ({
    data: await ctx.store.listTabletSources(),
  }));
}
