import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

import type { AppContext } from '../context';
import type { AttemptKeys } from '../db/store';
import { bodyRecord } from '../http/bodies';
import { sentAsIs } from '../http/compression';
import { sendTooManyAttempts } from '../http/errors';

import { beginAttempts, finishAttempts, type ScopedLimit } from './attempts';
import { requireSession, sessionOf } from './guard';
import { dummyHash, verifyPassword } from './passwords';
import { addressKey } from './rateLimit';
import { newAccessToken, tokensPerUser } from './tokens';

type OAuthError = 'invalid_request' | 'invalid_client' | 'invalid_grant' | 'unsupported_grant_type';

const messages: Record<OAuthError, string> = {
  invalid_request: 'Username dan password harus diisi.',
  invalid_client: 'Aplikasi tidak dikenali.',
  invalid_grant: 'Username atau password salah.',
  unsupported_grant_type: 'Jenis permintaan masuk tidak didukung.',
};

function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The app sends `client_id` as text; a bare JSON number means the same. */
function scalarText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/** Client credentials from HTTP Basic (RFC 6749 2.3.1) when sent that way. */
function basicCredentials(header: string | undefined): { id: string; secret: string } | undefined {
  const match = header ? /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header) : null;
  if (!match) return undefined;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return undefined;
  return {
    id: decodeURIComponent(decoded.slice(0, colon)),
    secret: decodeURIComponent(decoded.slice(colon + 1)),
  };
}

function tokenError(reply: FastifyReply, status: number, error: OAuthError): FastifyReply {
  return reply
    .code(status)
    .send({ error, error_description: messages[error], message: messages[error] });
}

const digest = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * The fast lock: one name (user name or e-mail, as typed) from one address. The name is keyed as
 * the database matches it (ASCII case folded, outer blanks dropped), and by a digest, so a flood
 * of huge made-up names costs no memory. The user name and the e-mail address of one account
 * count apart: a shared count would tell which go together. Guessing from one place stops after a
 * few tries while the student signs in from anywhere else. A wrong current password on a password
 * change counts here too.
 */
export function nameAtAddressLimit(ctx: AppContext, login: string, ip: string): ScopedLimit {
  const key = `${nameKey(login)}.${digest(addressKey(ip))}`;
  return { scope: 'sign-in-user-address', limit: ctx.signIn.perUserAtAddress, key };
}

/** A name as the database matches it (ASCII case folded, outer blanks dropped), by its digest. */
function nameKey(login: string): string {
  return digest(login.trim().toLowerCase());
}

/**
 * Every sign-in counter that names the account: its user name and e-mail address, alone and at
 * any address, and its device tokens (keyed under the account's id). Erasing the account takes
 * them too, so nothing of it stays and a new account under the same name starts with none.
 */
export function signInCountersOf(user: { id: number; username: string; email: string }) {
  return [user.username, user.email].flatMap((name) => [
    { scope: 'sign-in-user', key: nameKey(name) },
    { scope: 'sign-in-user-address', prefix: `${nameKey(name)}.` },
    { scope: 'sign-in-device', prefix: `${user.id}.` },
  ]) satisfies AttemptKeys[];
}

/**
 * The limits a sign-in without a (working) device token counts against, the pair's first:
 * - name at one address (above);
 * - name across addresses: slower and higher than one address can reach within its window, so
 *   only guessing spread over many addresses meets it;
 * - address across names: one place trying many accounts.
 * A name no account has counts towards its address only: nobody can be locked out by it, and
 * made-up names leave no count of their own behind.
 */
function signInLimitsFor(
  ctx: AppContext,
  login: string,
  ip: string,
  known: boolean,
): ScopedLimit[] {
  const address = { scope: 'sign-in-address', limit: ctx.signIn.perAddress, key: addressKey(ip) };
  if (!known) return [address];
  return [
    nameAtAddressLimit(ctx, login, ip),
    { scope: 'sign-in-user', limit: ctx.signIn.perUser, key: nameKey(login) },
    address,
  ];
}

const tooManySignIns = (seconds: number) =>
  `Terlalu banyak percobaan masuk. Coba lagi dalam ${seconds} detik.`;

/** The OAuth 2.0 password grant (RFC 6749 4.3) and the revocation of the presenting token. */
export function registerOAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/api/v1/token', sentAsIs, async (request, reply) => {
    reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache');
    const body = bodyRecord(request.body);

    let basic: { id: string; secret: string } | undefined;
    try {
      basic = basicCredentials(request.headers.authorization);
    } catch {
      basic = undefined;
    }
    const clientId = basic?.id ?? scalarText(body.client_id);
    const clientSecret = basic?.secret ?? text(body.client_secret) ?? '';
    // The secret ships inside the app, so it is no proof of anything: it only keeps strangers'
    // clients out. The user's password is what authenticates.
    if (clientId !== ctx.clientId || !sameSecret(clientSecret, ctx.clientSecret)) {
      if (basic) reply.header('WWW-Authenticate', 'Basic realm="zefra"');
      return tokenError(reply, 401, 'invalid_client');
    }

    const grantType = text(body.grant_type);
    if (grantType === undefined || grantType === '')
      return tokenError(reply, 400, 'invalid_request');
    if (grantType !== 'password') return tokenError(reply, 400, 'unsupported_grant_type');

    const username = text(body.username);
    const password = text(body.password);
    if (!username || !password) return tokenError(reply, 400, 'invalid_request');

    const login = username.trim();
    const user = await ctx.store.findUserByLogin(login);
    // A device token of this account counts against a limit of its own instead of the three
    // that strangers' guesses fill; once its own is full it is as if none had been sent. A token
    // that is missing, forged, expired or another account's is ignored.
    const device = user && ctx.deviceTokens.verify(body.device_token, user);
    const limits = signInLimitsFor(ctx, login, request.ip, user !== undefined);
    const byDevice = device
      ? await beginAttempts(ctx.store, [
          { scope: 'sign-in-device', key: `${user.id}.${device}`, limit: ctx.signIn.perDevice },
        ])
      : undefined;
    const begun = byDevice?.ok ? byDevice : await beginAttempts(ctx.store, limits);
    if (!begun.ok) return sendTooManyAttempts(reply, begun.retryAfterMs, tooManySignIns);

    // Counted before the slow check: guesses sent in parallel would otherwise all pass the
    // limit before the first of them had failed. A correct password gives its attempt back.
    let valid = false;
    try {
      // Unknown names are checked against a dummy hash: same work, same answer, same time.
      valid =
        (await verifyPassword(user?.password_hash ?? (await dummyHash()), password)) &&
        user !== undefined;
    } finally {
      await finishAttempts(ctx.store, begun.started, !valid);
    }
    if (!user || !valid) return tokenError(reply, 400, 'invalid_grant');
    // Typos before this from the same place (or device) are forgiven; guesses from elsewhere
    // are not.
    const [first] = begun.started;
    await ctx.store.clearAttempts(first.limit.scope, first.limit.key);

    const { token, tokenHash } = newAccessToken();
    await ctx.store.insertToken(tokenHash, user.id, ctx.tokenTtlSeconds, tokensPerUser);
    return reply.send({
      token_type: 'Bearer',
      expires_in: ctx.tokenTtlSeconds,
      access_token: token,
      device_token: ctx.deviceTokens.issue(user),
    });
  });

  app.get('/api/v1/token/remove', { onRequest: requireSession(ctx) }, async (request) => {
    await ctx.store.deleteToken(sessionOf(request).tokenHash);
    return { message: 'Berhasil keluar.', data: { revoked: true } };
  });
}
