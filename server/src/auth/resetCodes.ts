import { randomInt } from 'node:crypto';

/**
 * Letters and digits that cannot be taken for one another when read aloud or copied from paper:
 * no 0/O, no 1/I/L.
 */
export const resetCodeAlphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const resetCodeLength = 8;
export const resetCodeTtlSeconds = 30 * 60;
/** Wrong codes after which a code is void. */
export const resetCodeMaxTries = 5;

export function newResetCode(): string {
  let code = '';
  for (let i = 0; i < resetCodeLength; i++)
    code += resetCodeAlphabet[randomInt(resetCodeAlphabet.length)];
  return code;
}

/** A code as typed, in the form it was made: capitals, without spaces or dashes. */
export function normalResetCode(typed: string): string {
  return typed.replace(/[\s-]/g, '').toUpperCase();
}

const codePattern = new RegExp(`^[${resetCodeAlphabet}]{${resetCodeLength}}$`);

export function isResetCodeForm(code: string): boolean {
  return codePattern.test(code);
}
