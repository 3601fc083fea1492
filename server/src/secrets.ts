import { randomBytes, randomInt } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ensureDataDir } from './db/database';

const alphanumeric = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function randomAlphanumeric(length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) text += alphanumeric[randomInt(alphanumeric.length)];
  return text;
}

export const clientSecretPattern = /^[A-Za-z0-9]{40}$/;

/**
 * A secret that was not given as a setting lives in a file of the data folder, made on first
 * start and readable by the server's user only.
 */
export function readOrCreateSecret(dataDir: string, fileName: string, make: () => string): string {
  ensureDataDir(dataDir);
  const file = path.join(dataDir, fileName);
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored !== '') return stored;
  }
  const secret = make();
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}

export function resolveClientSecret(dataDir: string, given: string | undefined): string {
  const secret =
    given && given !== ''
      ? given
      : readOrCreateSecret(dataDir, 'client-secret', () => randomAlphanumeric(40));
  if (!clientSecretPattern.test(secret)) {
    throw new Error('CLIENT_SECRET must be 40 letters and digits');
  }
  return secret;
}

/** A random key of at least 32 characters, made into the data folder when not given. */
function resolveKey(dataDir: string, given: string | undefined, file: string, setting: string) {
  const secret =
    given && given !== ''
      ? given
      : readOrCreateSecret(dataDir, file, () => randomBytes(32).toString('hex'));
  if (secret.length < 32) throw new Error(`${setting} must be at least 32 characters`);
  return secret;
}

/** The key of the sign-in guard: it signs device tokens and keys the log's address hashes. */
export function resolveGuardSecret(dataDir: string, given: string | undefined): string {
  return resolveKey(dataDir, given, 'guard-secret', 'GUARD_SECRET');
}

export function resolveMediaSecret(dataDir: string, given: string | undefined): string {
  return resolveKey(dataDir, given, 'media-secret', 'MEDIA_SECRET');
}
