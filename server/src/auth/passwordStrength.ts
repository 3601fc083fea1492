import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import * as common from '@zxcvbn-ts/language-common';
import * as indonesian from '@zxcvbn-ts/language-id';

/**
 * Refuses passwords an attacker would try early: common ones, Indonesian words and names, keyboard
 * runs, and the account's own details (NIST SP 800-63B's blocklist of common and context-specific
 * passwords). Existing accounts are never re-checked; only a new or changed password is.
 */
let estimator: ZxcvbnFactory | undefined;

function theEstimator(): ZxcvbnFactory {
  estimator ??= new ZxcvbnFactory({
    graphs: common.adjacencyGraphs,
    dictionary: { ...common.dictionary, ...indonesian.dictionary },
    translations: indonesian.translations,
  });
  return estimator;
}

/** Builds the dictionaries now (about 0.15 s), so the first registration does not wait for it. */
export function warmPasswordStrength(): void {
  theEstimator();
}

export interface AccountContext {
  fullname?: string | null;
  username?: string | null;
  email?: string | null;
  nik?: string | null;
}

/** The account's details in the forms a password is made of them: "Ayu Lestari", "ayu", "ayulestari". */
function userInputs(account: AccountContext): string[] {
  const inputs = new Set<string>();
  const add = (text: string | null | undefined) => {
    const trimmed = text?.trim();
    if (trimmed) inputs.add(trimmed.toLowerCase());
  };
  add(account.fullname);
  for (const word of account.fullname?.split(/\s+/) ?? []) add(word);
  add(account.fullname?.replace(/\s+/g, ''));
  add(account.username);
  add(account.email);
  add(account.email?.split('@')[0]);
  add(account.nik);
  return [...inputs];
}

/** The message for a password too easy to guess (score 0 or 1 of 4), or null when it will do. */
export function weakPasswordMessage(password: string, account: AccountContext): string | null {
  const result = theEstimator().check(password, userInputs(account));
  if (result.score >= 2) return null;
  const why = result.feedback.warning ? ` ${result.feedback.warning}` : '';
  return `Password terlalu mudah ditebak.${why} Gunakan beberapa kata yang tidak umum, angka, atau simbol.`;
}
