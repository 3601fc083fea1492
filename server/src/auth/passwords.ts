import { hash, verify } from '@node-rs/argon2';

/**
 * Argon2id at OWASP's minimum: 19 MiB, 2 passes, 1 lane. The async calls run on libuv's thread
 * pool, off the event loop.
 */
const options = { memoryCost: 19456, timeCost: 2, parallelism: 1 } as const;

export function hashPassword(password: string): Promise<string> {
  return hash(password, options);
}

export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password);
  } catch {
    return false;
  }
}

let dummy: Promise<string> | undefined;

/**
 * A hash of nothing anybody knows, for sign-ins with an unknown user name: verifying against it
 * costs what a real check costs, so the answer's timing does not tell which names exist.
 */
export function dummyHash(): Promise<string> {
  dummy ??= hash(`no such user ${Math.random()}`, options);
  return dummy;
}
