import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { passwordField } from '../accounts/fields';
import type { AppContext } from '../context';
import type { AttemptKeys } from '../db/store';
import { bodyRecord } from '../http/bodies';
import { sendTooManyAttempts, ValidationFailure } from '../http/errors';
import { addError, checkFields, hasErrors } from '../http/fields';

import { beginAttempts, finishAttempts, type ScopedLimit } from './attempts';
import { weakPasswordMessage } from './passwordStrength';
import { dummyHash, hashPassword, verifyPassword } from './passwords';
import { addressKey } from './rateLimit';
import { isResetCodeForm, normalResetCode, resetCodeMaxTries } from './resetCodes';

/** One answer for every code that does not open an account: wrong, used, void, expired, no user. */
export const wrongCodeMessage = 'Kode Reset salah atau sudah tidak berlaku.';

const resetFields = {
  username: z.preprocess(
    (v) => (typeof v === 'string' ? v.trim() : v),
    z.string({ error: 'Username harus diisi.' }).min(1, 'Username harus diisi.').max(254),
  ),
  code: z.preprocess(
    (v) => (typeof v === 'string' ? normalResetCode(v) : v),
    z
      .string({ error: 'Kode Reset harus diisi.' })
      .min(1, 'Kode Reset harus diisi.')
      .refine(isResetCodeForm, 'Kode Reset terdiri dari 8 huruf dan angka.'),
  ),
  password: z.preprocess((v) => (v === null || v === '' ? undefined : v), passwordField),
  password_confirm: z.preprocess(
    (v) => (v === null || v === '' ? undefined : v),
    z.string({ error: 'Konfirmasi Password harus diisi.' }),
  ),
};

const digest = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * As sign-in's limits, in scopes of their own, and counted alike for names that exist and names
 * that do not: a lock that came only for real names would tell which ones are.
 */
function resetLimits(ctx: AppContext, username: string, ip: string): ScopedLimit[] {
  const name = digest(username.toLowerCase());
  return [
    {
      scope: 'reset-user-address',
      limit: ctx.signIn.perUserAtAddress,
      // Under the name first, so that erasing the account finds the counts of every address.
      key: `${name}.${digest(addressKey(ip))}`,
    },
    { scope: 'reset-user', limit: ctx.signIn.perUser, key: name },
    { scope: 'reset-address', limit: ctx.signIn.perAddress, key: addressKey(ip) },
  ];
}

/** The reset counters kept under an account's user name, for its erasure. */
export function resetCountersOf(user: { username: string }): AttemptKeys[] {
  const name = digest(user.username.toLowerCase());
  return [
    { scope: 'reset-user', key: name },
    { scope: 'reset-user-address', prefix: `${name}.` },
  ];
}

const tooManyResets = (seconds: number) =>
  `Terlalu banyak percobaan reset password. Coba lagi dalam ${seconds} detik.`;

/**
 * A forgotten password, set anew with a reset code from staff (the UKS teacher, the puskesmas).
 * Every code that does not open the account, and every user name, known or not, gets the same
 * answer after the same work (one slow hash check), so the answer tells nobody which names
 * exist. The code is counted before it is checked, so that five wrong ones void it even when
 * sent at once.
 */
export function registerPasswordResetRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/api/v1/password/reset', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const { values: v, errors } = checkFields(bodyRecord(request.body), resetFields);
    if (v.password !== undefined && !errors.password_confirm && v.password_confirm !== v.password)
      addError(errors, 'password_confirm', 'Password tidak sama');
    // The account's own details are checked only once the code is right: a refusal for them
    // here would tell that the name is an account's.
    if (v.password !== undefined && !errors.password) {
      const weak = await weakPasswordMessage(v.password, { username: v.username });
      if (weak) addError(errors, 'password', weak);
    }
    if (hasErrors(errors) || !v.username || !v.code || !v.password)
      throw new ValidationFailure(errors);
    const { username, code, password } = v;

    const begun = await beginAttempts(ctx.store, resetLimits(ctx, username, request.ip));
    if (!begun.ok) return sendTooManyAttempts(reply, begun.retryAfterMs, tooManyResets);

    const user = await ctx.store.findUserByLogin(username);
    const claimed = user ? await ctx.store.claimResetTry(user.id, resetCodeMaxTries) : undefined;
    const codeHash = claimed?.ok ? claimed.value : undefined;
    let right = false;
    try {
      right =
        (await verifyPassword(codeHash ?? (await dummyHash()), code)) && codeHash !== undefined;
    } finally {
      await finishAttempts(ctx.store, begun.started, !right);
    }
    if (!user || !codeHash || !right) throw new ValidationFailure({ code: [wrongCodeMessage] });

    const weak = await weakPasswordMessage(password, user);
    if (weak) {
      await ctx.store.returnResetTry(user.id, codeHash);
      throw new ValidationFailure({ password: [weak] });
    }
    const done = await ctx.store.resetPassword(user.id, codeHash, await hashPassword(password));
    if (!done.ok) throw new ValidationFailure({ code: [wrongCodeMessage] });
    return { message: 'Password berhasil diubah. Silakan masuk dengan password baru.', data: {} };
  });
}
