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

/*
 * Device tokens the server gave this device at sign-in, one per user name, kept under a key of
 * their own beside the authorization record: logout and the server's sign-outs overwrite that
 * record, and they must not take the device token with them, or the device would lose its way
 * past a lock-out exactly when someone is guessing at the student's password. Several names, so
 * that one student's sign-in on a shared school computer does not cost another's token.
 */
const DEVICE_TOKENS_KEY = 'device_tokens';
/** The most recent names kept; an older one's token goes when a newer name comes. */
export const DEVICE_TOKENS_KEPT = 5;

type DeviceTokenEntry = { name: string; token: string };

/** The name as the server matches it: outer blanks dropped, any case. */
const nameOf = (login: string) => login.trim().toLowerCase();

async function readDeviceTokens(): Promise<DeviceTokenEntry[]> {
  try {
    const text = await secureStore.getItem(DEVICE_TOKENS_KEY);
    const parsed: unknown = text === null ? [] : JSON.parse(text);
    return Array.isArray(parsed)
      ? parsed.filter(
          (entry): entry is DeviceTokenEntry =>
            typeof entry?.name === 'string' && typeof entry?.token === 'string',
        )
      : [];
  } catch (error) {
    log.warn('Error Retrieving Data', errorText(error));
    return [];
  }
}

// Each change reads the list, then writes it: one after another, so none is lost.
let deviceTokenChanges: Promise<void> = Promise.resolve();

function changeDeviceTokens(
  edit: (entries: DeviceTokenEntry[]) => DeviceTokenEntry[],
): Promise<void> {
  deviceTokenChanges = deviceTokenChanges.then(async () => {
    try {
      await secureStore.setItem(DEVICE_TOKENS_KEY, JSON.stringify(edit(await readDeviceTokens())));
    } catch (error) {
      log.warn('Error Saving Data', errorText(error));
    }
  });
  return deviceTokenChanges;
}

/** The device token kept for this user name, if any. Never fails. */
export async function getDeviceToken(login: string): Promise<string | undefined> {
  await deviceTokenChanges;
  const name = nameOf(login);
  return (await readDeviceTokens()).find((entry) => entry.name === name)?.token;
}

/** Keeps the name's new device token, in place of its old one, as the most recent name. */
export function setDeviceToken(login: string, token: string): Promise<void> {
  const name = nameOf(login);
  return changeDeviceTokens((entries) =>
    [{ name, token }, ...entries.filter((entry) => entry.name !== name)].slice(
      0,
      DEVICE_TOKENS_KEPT,
    ),
  );
}

/** Drops the name's device token: its account was erased. */
export function forgetDeviceToken(login: string): Promise<void> {
  const name = nameOf(login);
  return changeDeviceTokens((entries) => entries.filter((entry) => entry.name !== name));
}

// A JSON parse error quotes the text it failed on, which may be a token: name it only.
function errorText(error: unknown): string {
  if (!(error instanceof Error)) return 'unknown error';
  return error instanceof SyntaxError ? error.name : `${error.name}: ${error.message}`;
}
