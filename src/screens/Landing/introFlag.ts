import { keyValue } from '@/platform/keyValue';

// Kept outside the store, so that a logout or a session reset never shows the intro again.
export const INTRO_KEY = '@init';
const FINISHED = 'true';

/** True only when the stored value is exactly "true"; a failed read counts as not finished. */
export async function readIntroFinished(): Promise<boolean> {
  try {
    return (await keyValue.getItem(INTRO_KEY)) === FINISHED;
  } catch {
    return false;
  }
}

/** Resolves once the flag is stored; fails when the write fails. */
export function markIntroFinished(): Promise<void> {
  return keyValue.setItem(INTRO_KEY, FINISHED);
}
