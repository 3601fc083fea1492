import type { FastifyInstance } from 'fastify';

import { presentUser, userReplyBody } from '../accounts/present';
import { registerAccount, updateAccount } from '../accounts/service';
import { requireSession, sessionOf } from '../auth/guard';
import { addressKey } from '../auth/rateLimit';
import type { AppContext } from '../context';
import { bodyRecord } from '../http/bodies';
import { sendTooManyAttempts } from '../http/errors';
import { sendDiskFull } from '../media/disk';

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/api/v1/registrasi', async (request, reply) => {
    // Every attempt counts, refused ones too: "NIK sudah terdaftar." must not become a way to
    // test, at full speed, which children are enrolled.
    // Each count is one step in the store, shared by every node.
    const limits = [
      {
        scope: 'registration-address',
        key: addressKey(request.ip),
        limit: ctx.registration.perAddress,
      },
      { scope: 'registration', key: '', limit: ctx.registration.overall },
    ];
    for (const { scope, key, limit } of limits) {
      const counted = await ctx.store.countAttempt(scope, key, limit);
      if (!counted.ok) {
        return sendTooManyAttempts(
          reply,
          counted.retryAfterMs,
          (seconds) => `Terlalu banyak pendaftaran. Coba lagi dalam ${seconds} detik.`,
        );
      }
    }
    if (!(await ctx.disk.hasRoom())) return sendDiskFull(reply);

    const id = await registerAccount(ctx.store, bodyRecord(request.body));
    const user = await ctx.store.findUserById(id);
    return reply.code(201).send({
      message: 'Berhasil Registrasi',
      data: { id, username: user?.username ?? null },
    });
  });

  const signedIn = { preHandler: requireSession(ctx) };

  app.get('/api/v1/user', signedIn, async (request, reply) => {
    const { user, unreadCount } = sessionOf(request);
    return reply.type('application/json; charset=utf-8').send(userReplyBody(user, unreadCount));
  });

  app.post('/api/v1/user', signedIn, async (request) => {
    const { user, tokenHash } = sessionOf(request);
    await updateAccount(ctx.store, user, bodyRecord(request.body), tokenHash);
    const updated = await ctx.store.findUserById(user.id);
    if (!updated) throw new Error('account vanished during its update');
    return {
      message: 'Data akun berhasil diperbarui.',
      data: presentUser(updated, await ctx.store.countUnreadNotifications(user.id)),
    };
  });
}
