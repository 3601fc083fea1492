import type { FastifyInstance } from 'fastify';

import { presentUser, userReplyBody } from '../accounts/present';
import { eraseAccount } from '../accounts/erase';
import { registerAccount, updateAccount } from '../accounts/service';
import { countOrRefuse, limitedCheck } from '../auth/attempts';
import { requireSession, sessionOf } from '../auth/guard';
import { verifyPassword } from '../auth/passwords';
import { nameAtAddressLimit } from '../auth/oauth';
import { addressKey } from '../auth/rateLimit';
import type { AppContext } from '../context';
import { bodyRecord } from '../http/bodies';
import { ValidationFailure } from '../http/errors';
import { sendDiskFull } from '../media/disk';

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const tooManyRegistrations = (seconds: number) =>
    `Terlalu banyak pendaftaran. Coba lagi dalam ${seconds} detik.`;

  app.post('/api/v1/registrasi', async (request, reply) => {
    // Every attempt from one address counts, refused ones too: "NIK sudah terdaftar." must not
    // become a way to test, at full speed, which children are enrolled.
    await countOrRefuse(
      ctx.store,
      {
        scope: 'registration-address',
        key: addressKey(request.ip),
        limit: ctx.registration.perAddress,
      },
      tooManyRegistrations,
    );
    if (!(await ctx.disk.hasRoom())) return sendDiskFull(reply);

    // The overall limit counts only records that reach the uniqueness checks: a body that fails
    // its field checks reveals nothing, and a flood of them from many addresses must not close
    // registration for everyone. Each count is one step in the store, shared by every node.
    const id = await registerAccount(ctx.store, bodyRecord(request.body), () =>
      countOrRefuse(
        ctx.store,
        { scope: 'registration', key: '', limit: ctx.registration.overall },
        tooManyRegistrations,
      ),
    );
    const user = await ctx.store.findUserById(id);
    return reply.code(201).send({
      message: 'Berhasil Registrasi',
      data: { id, username: user?.username ?? null },
    });
  });

  const signedIn = { onRequest: requireSession(ctx) };

  app.get('/api/v1/user', signedIn, async (request, reply) => {
    const { user, unreadCount } = sessionOf(request);
    return reply.type('application/json; charset=utf-8').send(userReplyBody(user, unreadCount));
  });

  app.post('/api/v1/user', signedIn, async (request) => {
    const { user, tokenHash } = sessionOf(request);
    // Every update counts: each one may test a NIK or an e-mail against the other accounts.
    await countOrRefuse(
      ctx.store,
      { scope: 'account-update', key: String(user.id), limit: ctx.accountUpdate.perUser },
      (seconds) => `Terlalu banyak perubahan data akun. Coba lagi dalam ${seconds} detik.`,
    );
    await updateAccount(ctx.store, user, bodyRecord(request.body), {
      keepTokenHash: tokenHash,
      // "NIK sudah terdaftar." tells whether a child is enrolled: only a few such answers an
      // hour. Counted before the check, so answers sent at once cannot pass the limit either.
      takenCheck: (check) =>
        limitedCheck(
          ctx.store,
          [{ scope: 'account-update-taken', key: String(user.id), limit: ctx.accountUpdate.taken }],
          (seconds) =>
            `Terlalu banyak percobaan NIK atau email yang sudah terdaftar. Coba lagi dalam ${seconds} detik.`,
          check,
        ),
      // A wrong current password counts as a failed sign-in of that name at that address.
      passwordCheck: (check) =>
        limitedCheck(
          ctx.store,
          [nameAtAddressLimit(ctx, user.username, request.ip)],
          (seconds) => `Terlalu banyak percobaan Password Lama. Coba lagi dalam ${seconds} detik.`,
          check,
        ),
    });
    const updated = await ctx.store.findUserById(user.id);
    if (!updated) throw new Error('account vanished during its update');
    return {
      message: 'Data akun berhasil diperbarui.',
      data: presentUser(updated, await ctx.store.countUnreadNotifications(user.id)),
    };
  });

  app.post('/api/v1/user/erase', signedIn, async (request) => {
    const { user } = sessionOf(request);
    const { password } = bodyRecord(request.body);
    if (typeof password !== 'string' || password === '')
      throw new ValidationFailure({ password: ['Password harus diisi.'] });
    // A borrowed session must not be enough to erase the account; a wrong password counts as a
    // failed sign-in of that name at that address.
    const right = await limitedCheck(
      ctx.store,
      [nameAtAddressLimit(ctx, user.username, request.ip)],
      (seconds) => `Terlalu banyak percobaan password. Coba lagi dalam ${seconds} detik.`,
      () => verifyPassword(user.password_hash, password),
    );
    if (!right) throw new ValidationFailure({ password: ['Password salah.'] });
    // Erased a moment before by a request of its twin: the same answer.
    await eraseAccount(ctx.store, user, ctx.log);
    return { message: 'Akun berhasil dihapus.', data: { erased: true } };
  });
}
