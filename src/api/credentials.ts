import { log } from '@/platform/log';
import { secureStore } from '@/platform/secureStore';

const KEY = 'authorization';

/** Replaces the stored authorization (a token reply or a sign-out marker). Never fails. */
export async function setAuthorization(value: unknown): Promise<void> {
  try {
    await secureStore.setItem(KEY, JSON.stringify(value ?? null));
  } catch (error) {
    log.warn('Error Saving Data', errorText(error));
  }
}

/** The stored value parsed back: a record, a marker text, or null. Never fails. */
export async function getAuthorization(): Promise<unknown> {
  try {
    const text = await secureStore.getItem(KEY);
    return text === null ? null : (JSON.parse(text) as unknown);
  } catch (error) {
    log.warn('Error Retrieving Data', errorText(error));
    return null;
  }
}

// A JSON parse error quotes the text it failed on, which may be a token: name it only.
function errorText(error: unknown): string {
  if (!(error instanceof Error)) return 'unknown error';
  return error instanceof SyntaxError ? error.name : `${error.name}: ${error.message}`;
}
