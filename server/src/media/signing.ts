import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Signs a path with its expiry, so an <img> can load a private file without a token while nobody
 * can forge or extend an address.
 */
export interface UrlSigner {
  sign(path: string, expiresAt: number): string;
  verify(path: string, expiresAt: number, signature: string, now?: number): boolean;
}

export function createUrlSigner(secret: string): UrlSigner {
  const mac = (path: string, expiresAt: number) =>
    createHmac('sha256', secret).update(`${path}\n${expiresAt}`).digest('base64url');
  return {
    sign: mac,
    verify(path, expiresAt, signature, now = Math.floor(Date.now() / 1000)) {
      if (!Number.isSafeInteger(expiresAt) || expiresAt < now) return false;
      const expected = Buffer.from(mac(path, expiresAt));
      const given = Buffer.from(signature);
      return given.length === expected.length && timingSafeEqual(given, expected);
    },
  };
}
