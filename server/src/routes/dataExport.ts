import type { FastifyInstance } from 'fastify';

import { userArchive } from '../accounts/dataArchive';
import { countOrRefuse } from '../auth/attempts';
import { requireSession, sessionOf } from '../auth/guard';
import type { AppContext } from '../context';
import { sentAsIs } from '../http/compression';
import { logPrefix } from '../http/logging';

/** A copy now and then is the student's right; more is a way to keep the server busy. */
export const defaultExportLimit = { max: 3, windowMs: 24 * 3600_000 };

/** A wait in the unit a person reads it in. */
function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds} detik`;
  if (seconds < 3600) return `${Math.ceil(seconds / 60)} menit`;
  return `${Math.ceil(seconds / 3600)} jam`;
}

export const exportMessages = {
  limited: (max: number, seconds: number) =>
    `Batas ${max} kali unduh data dalam 24 jam sudah tercapai. Coba lagi dalam ${waitText(seconds)}.`,
};

/** The archive's name: the user name (letters, digits, `.`, `_`, `-` only) and the day. */
export function archiveFileName(username: string, day: Date): string {
  return `zefra-data-${username.replace(/[^A-Za-z0-9._-]/g, '_')}-${day.toISOString().slice(0, 10)}.zip`;
}

export function registerDataExportRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  log: (line: string) => void,
): void {
  app.get(
    '/api/v1/user/export',
    // Never compressed again: its photos are JPEG and data.json is compressed inside it.
    { ...sentAsIs, onRequest: requireSession(ctx) },
    async (request, reply) => {
      const { user } = sessionOf(request);
      await countOrRefuse(
        ctx.store,
        { scope: 'data-export', key: String(user.id), limit: ctx.exportLimit },
        (seconds) => exportMessages.limited(ctx.exportLimit.max, seconds),
      );
      const holdings = await ctx.store.readUserHoldings(user.id);
      if (!holdings) throw new Error('account vanished during its export');
      const madeAt = new Date();
      const archive = userArchive(ctx.store, holdings, madeAt, (error) =>
        log(`${logPrefix(request)} error export: ${error.message}`),
      );
      return reply
        .type('application/zip')
        .header(
          'Content-Disposition',
          `attachment; filename="${archiveFileName(user.username, madeAt)}"`,
        )
        .send(archive);
    },
  );
}
