import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * Device tokens ("device cookies"): a successful sign-in gives the device a token signed for
 * that account, and a later sign-in that shows it is known to come from a device the student has
 * used, so it is spared the limits a stranger's guessing fills. The signature covers the
 * account's id and creation time, so an account made again under the same name (or given the
 * same id) honours no token of the one before. Nothing is stored: the token carries its expiry
 * and a random tag, by which its own failures are counted.
 */
export interface DeviceTokens {
  issue(user: DeviceOwner): string;
  /** The token's tag when it is a live token of this user, else undefined. */
  verify(token: unknown, user: DeviceOwner): string | undefined;
}

export interface DeviceOwner {
  id: number;
  created_at: string;
}

const shape = /^(\d{1,15})\.(\d{1,12})\.([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/;

export function createDeviceTokens(
  key: Buffer,
  ttlSeconds: number,
  now: () => number = Date.now,
): DeviceTokens {
  const mac = (user: DeviceOwner, expires: number, tag: string) =>
    createHmac('sha256', key)
      .update(`device\n${user.id}\n${user.created_at}\n${expires}\n${tag}`)
      .digest('base64url');
  return {
    issue(user) {
      const expires = Math.floor(now() / 1000) + ttlSeconds;
      const tag = randomBytes(16).toString('base64url');
      return `${user.id}.${expires}.${tag}.${mac(user, expires, tag)}`;
    },
    verify(token, user) {
      if (typeof token !== 'string') return undefined;
      const parts = shape.exec(token);
      if (!parts) return undefined;
      const [, id, expiresText, tag, signature] = parts;
      const expires = Number(expiresText);
      if (Number(id) !== user.id || expires * 1000 <= now()) return undefined;
      const expected = Buffer.from(mac(user, expires, tag));
      const given = Buffer.from(signature);
      return given.length === expected.length && timingSafeEqual(given, expected) ? tag : undefined;
    },
  };
}

/** A key of its own for each use of the guard's secret. */
export function guardKey(secret: string, use: 'device tokens' | 'log addresses'): Buffer {
  return createHmac('sha256', secret).update(`zefra ${use}`).digest();
}
