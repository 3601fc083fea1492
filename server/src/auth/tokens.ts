import { hash, randomBytes } from 'node:crypto';

/**
 * Sessions a user keeps: a sign-in past this ends the oldest. Twenty covers every phone and
 * browser a student has, while sign-ins in a loop can no longer grow the table without bound.
 */
export const tokensPerUser = 20;

/** 256 random bits, sent to the client once; we keep only the SHA-256 of it. */
export function newAccessToken(): { token: string; tokenHash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, tokenHash: hashToken(token) };
}

export function hashToken(token: string): string {
  // The one-shot form: every signed-in request hashes its token, and a Hash object per call costs.
  return hash('sha256', token, 'hex');
}

/** The token of an "Authorization: Bearer …" header; null when the header names no bearer token. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  // "Bearer" with nothing after it is a token, an empty (so invalid) one.
  const match = /^Bearer(?:[ ]+(\S*))?\s*$/i.exec(header);
  return match ? (match[1] ?? '') : null;
}
