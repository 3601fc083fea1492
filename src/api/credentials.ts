import { log } from '@/platform/log';
import { secureStore } from '@/platform/secureStore';

import { hasToken } from './authorization';

const KEY = 'authorization';

// What this process last wrote to the store or read from it, numbered as issued: the store serves
// its operations in order, so a read that was issued before a write must not undo what it says.
let issued = 0;
let known: { order: number; session: boolean } | undefined;

function learn(order: number, value: unknown): void {
  if (known === undefined || order > known.order) known = { order, session: hasToken(value) };
}

/**
 * Whether the credential store holds a session, as far as this process has written or read it;
 * undefined until the first write or read. Navigation decides with it which screens may open;
 * requests read the store itself.
 */
export function sessionInCredentialStore(): boolean | undefined {
  return known?.session;
}

/** Replaces the stored authorization (a token reply or a sign-out marker). Never fails. */
export async function setAuthorization(value: unknown): Promise<void> {
  learn(++issued, value);
  try {
    await secureStore.setItem(KEY, JSON.stringify(value ?? null));
  } catch (error) {
    log.warn('Error Saving Data', errorText(error));
  }
}

/** The stored value parsed back: a record, a marker text, or null. Never fails. */
export async function getAuthorization(): Promise<unknown> {
  const order = ++issued;
  let value: unknown = null;
  try {
    const text = await secureStore.getItem(KEY);
    value = text === null ? null : (JSON.parse(text) as unknown);
  } catch (error) {
    log.warn('Error Retrieving Data', errorText(error));
  }
  learn(order, value);
  return value;
}

// A JSON parse error quotes the text it failed on, which may be a token: name it only.
function errorText(error: unknown): string {
  if (!(error instanceof Error)) return 'unknown error';
  return error instanceof SyntaxError ? error.name : `${error.name}: ${error.message}`;
}
