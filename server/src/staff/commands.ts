import { hashPassword } from '../auth/passwords';
import { newResetCode, resetCodeTtlSeconds } from '../auth/resetCodes';
import { eraseAccount } from '../accounts/erase';
import { sanitizeDocumentHtml } from '../content/documentHtml';
import type { Store } from '../db/store';

export interface NotifyInput {
  title: string;
  content: string;
  entityType: string;
  data: string;
}

/** Sends a notification to one user, for programme staff. */
export async function notifyUser(
  store: Store,
  username: string,
  input: NotifyInput,
): Promise<number> {
  const user = await store.findUserByLogin(username);
  if (!user) throw new Error(`no user named ${username}`);
  JSON.parse(input.data);
  return store.createNotification(user.id, {
    title: input.title,
    content: input.content,
    entity_type: input.entityType,
    data: input.data,
  });
}

/** Ends every session of one user; their next request is refused with 401. */
export async function revokeUser(store: Store, username: string): Promise<number> {
  const user = await store.findUserByLogin(username);
  if (!user) throw new Error(`no user named ${username}`);
  return store.deleteUserTokens(user.id);
}

/**
 * A new reset code for a student who forgot the password, for the UKS teacher or the puskesmas to
 * hand over: it replaces any earlier one, is kept only as a slow hash, and opens the account once
 * within 30 minutes.
 */
export async function issueResetCode(store: Store, username: string): Promise<string> {
  const user = await store.findUserByLogin(username);
  if (!user) throw new Error(`no user named ${username}`);
  const code = newResetCode();
  await store.saveResetCode(user.id, await hashPassword(code), resetCodeTtlSeconds);
  return code;
}

/**
 * Erases one account and everything kept of it, for a request that reached the programme on
 * paper; `log` hears "account <id> erased". Only the user name names it here (not the e-mail
 * address a sign-in also takes): nothing is erased by a near miss.
 */
export async function eraseUser(
  store: Store,
  username: string,
  log: (line: string) => void,
): Promise<void> {
  const user = await store.findUserByLogin(username.trim());
  if (!user || user.username.toLowerCase() !== username.trim().toLowerCase())
    throw new Error(`no user named ${username}`);
  await eraseAccount(store, user, log);
}

/** The two documents staff may replace, by the name the content route and the app use. */
export const documentTypes = ['terms-conditions', 'privacy-policy'] as const;
export type DocumentType = (typeof documentTypes)[number];

/** Large enough for any real policy, small enough that a wrong file is caught. */
export const maxDocumentBytes = 256 * 1024;

export function isDocumentType(value: string): value is DocumentType {
  return (documentTypes as readonly string[]).includes(value);
}

/**
 * Replaces the terms or the privacy policy with an HTML text, for programme staff. It is stored
 * sanitised (see documentHtml.ts); the answer says whether anything was removed, so staff learn
 * that the app will not show part of their file.
 */
export async function replaceDocument(
  store: Store,
  type: string,
  html: Buffer,
): Promise<{ removedParts: boolean }> {
  if (!isDocumentType(type))
    throw new Error(`unknown document ${type} (one of: ${documentTypes.join(', ')})`);
  if (html.byteLength > maxDocumentBytes)
    throw new Error(`the file is larger than ${maxDocumentBytes / 1024} KB`);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(html);
  } catch {
    throw new Error('the file is not UTF-8 text');
  }
  if (text.trim() === '') throw new Error('the file is empty');
  const clean = sanitizeDocumentHtml(text);
  if (!/\S/.test(clean.replace(/<[^>]*>/g, '')))
    throw new Error('the file has no text the app can show (only scripts, forms or pictures)');
  if (!(await store.replaceDocument(type, clean)).ok) throw new Error(`no document ${type} stored`);
  return { removedParts: clean !== text };
}
