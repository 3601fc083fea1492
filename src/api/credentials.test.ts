/*
 * Exercises the stored authorization and the per-name device tokens against a mocked
 * expo-secure-store whose contents the tests can inspect and damage. Reads and writes go through
 * the real credentials module, so its ordering, its fallback to null or an empty list and its log
 * texts are all covered. The module's memory of the last known session lives as long as the module
 * and is not reset between tests, so a test that asks for it first writes a value of its own.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { log } from '@/platform/log';

import {
  DEVICE_TOKENS_KEPT,
  forgetDeviceToken,
  getDeviceToken,
  getAuthorization,
  sessionInCredentialStore,
  setAuthorization,
  setDeviceToken,
} from './credentials';

/**
 * The mock's backing map, keyed "container/key". The cast is needed because the library's own
 * types have no such member.
 */
const items = (ExpoSecureStore as unknown as { __items: Map<string, string> }).__items;
const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);

beforeEach(() => {
  items.clear();
  // Clears the recorded calls but keeps the silent implementation, so a test sees only its own
  // warnings.
  warn.mockClear();
});

describe('credential store', () => {
  it('reads nothing on a fresh installation and logs nothing', async () => {
    await expect(getAuthorization()).resolves.toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  it('keeps the item in the "quorvex" container under "authorization"', async () => {
    await setAuthorization({ access_token: 'abc', token_type: 'Bearer' });
    expect(items.get('quorvex/authorization')).toBe('{"access_token":"abc","token_type":"Bearer"}');
  });

  it.each([
    ['a token reply', { access_token: 'abc', expires_in: 3600 }],
    ['the marker written after a 401', 'removetoken'],
    ['the marker written after a logout', 'removeToken'],
    ['an empty reply body', ''],
  ])('reads back %s as it was written', async (_name, value) => {
    // Markers are stored as JSON too, with their quotes, so the same parse reads back both records
    // and plain texts.
    await setAuthorization(value);
    await expect(getAuthorization()).resolves.toEqual(value);
  });

  it('serves a read issued right after a write, without waiting, with the written value', async () => {
    await setAuthorization({ access_token: 'old' });
    // Neither write is awaited before the next call, so the results hold only if the store serves
    // its operations in the order they were issued.
    const write = setAuthorization({ access_token: 'new' });
    const read = getAuthorization();
    const marker = setAuthorization('removeToken');
    const readAfterMarker = getAuthorization();
    await Promise.all([write, marker]);
    await expect(read).resolves.toEqual({ access_token: 'new' });
    await expect(readAfterMarker).resolves.toBe('removeToken');
  });

  it('knows of a sign-out at once; a read issued before it and answered after does not undo it', async () => {
    await setAuthorization({ access_token: 'abc' });
    await getAuthorization();
    expect(sessionInCredentialStore()).toBe(true);

    // The store's answer to the earlier read is held until the sign-out has been issued.
    let answer: (text: string) => void = () => undefined;
    // Resolves once the store has really been asked. Until then "answer" is a placeholder that
    // does nothing, and calling it too early would leave the read pending for good.
    const asked = new Promise<void>((started) => {
      jest.mocked(ExpoSecureStore.getItemAsync).mockImplementationOnce(
        () =>
          new Promise((resolve) => {
            answer = resolve;
            started();
          }),
      );
    });
    const earlierRead = getAuthorization();
    const signOut = setAuthorization('removetoken');
    // Checked with no await in between: the write records the sign-out before it touches the
    // store.
    expect(sessionInCredentialStore()).toBe(false);
    await asked;
    answer('{"access_token":"abc"}');
    await Promise.all([earlierRead, signOut]);
    // The read did return a token, but it carries a lower number than the sign-out: were they 8
    // and 9, what read 8 reports is ignored because 9 is already known.
    expect(sessionInCredentialStore()).toBe(false);
  });

  it('logs "Error Retrieving Data" and reads null when the stored text is not JSON', async () => {
    items.set('quorvex/authorization', '{"access_token":"sec');
    await expect(getAuthorization()).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith('Error Retrieving Data', 'SyntaxError');
    // The half-written token never reaches the log.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('sec');
  });

  it('logs "Error Retrieving Data" and reads null when the storage fails', async () => {
    jest.mocked(ExpoSecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(getAuthorization()).resolves.toBeNull();
    // Errors other than a JSON syntax error are logged with their message, since they do not quote
    // the stored text.
    expect(warn).toHaveBeenCalledWith('Error Retrieving Data', 'Error: keystore locked');
  });

  it('logs "Error Saving Data" on a failed write, completes normally and keeps the old value', async () => {
    await setAuthorization({ access_token: 'kept' });
    jest.mocked(ExpoSecureStore.setItemAsync).mockRejectedValueOnce(new Error('disk full'));
    // A failed write resolves like a good one, so a caller cannot tell from the promise; the log
    // is the only sign.
    await expect(setAuthorization('removetoken')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Error Saving Data', 'Error: disk full');
    await expect(getAuthorization()).resolves.toEqual({ access_token: 'kept' });
  });
});

describe('device tokens', () => {
  it("keeps one per user name through logout and the server's sign-out, found in any case", async () => {
    // The record carries the device token as well, and both sign-out markers then overwrite it.
    // Only the separate list can still answer.
    await setAuthorization({ access_token: 'abc', device_token: 'dev-ayu' });
    await setDeviceToken('Ayu', 'dev-ayu');
    await setAuthorization('removeToken');
    await setAuthorization('removetoken');
    await expect(getDeviceToken(' ayu ')).resolves.toBe('dev-ayu');
    await expect(getDeviceToken('AYU')).resolves.toBe('dev-ayu');
    await expect(getDeviceToken('budi')).resolves.toBeUndefined();
    // Under a key of its own, beside the authorization record, in the same container.
    expect(JSON.parse(items.get('quorvex/device_tokens') ?? '[]')).toEqual([
      { name: 'ayu', token: 'dev-ayu' },
    ]);
  });

  it("replaces a name's token by its next one, and keeps the last five names", async () => {
    const names = ['ayu', 'budi', 'citra', 'dewi', 'eka', 'fajar'];
    // Sign-ins on a shared school computer, one student after another, the last two at once.
    for (const name of names.slice(0, 4)) await setDeviceToken(name, `old-${name}`);
    await setDeviceToken('budi', 'new-budi');
    // Both calls start before either has finished. Changes are chained, so the second reads the
    // list the first wrote; without that, one name would be lost.
    await Promise.all(names.slice(4).map((name) => setDeviceToken(name, `old-${name}`)));
    const kept = await Promise.all(names.map((name) => getDeviceToken(name)));
    expect(DEVICE_TOKENS_KEPT).toBe(5);
    // Setting budi again moves it to the front, leaving ayu the oldest. Then eka makes five names,
    // and fajar, the sixth, pushes ayu out.
    expect(kept).toEqual([undefined, 'new-budi', 'old-citra', 'old-dewi', 'old-eka', 'old-fajar']);
  });

  it('forgets only the name whose account went', async () => {
    await setDeviceToken('ayu', 'dev-ayu');
    await setDeviceToken('budi', 'dev-budi');
    await forgetDeviceToken('AYU');
    await expect(getDeviceToken('ayu')).resolves.toBeUndefined();
    await expect(getDeviceToken('budi')).resolves.toBe('dev-budi');
  });

  it('reads a damaged list as empty, logging its error name only, and writes a good one again', async () => {
    items.set('quorvex/device_tokens', '[{"name":"ayu","token":"sec');
    await expect(getDeviceToken('ayu')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Error Retrieving Data', 'SyntaxError');
    expect(JSON.stringify(warn.mock.calls)).not.toContain('sec');
    // The damaged text reads as an empty list, so this write replaces it with a list of one name.
    await setDeviceToken('ayu', 'dev-ayu');
    await expect(getDeviceToken('ayu')).resolves.toBe('dev-ayu');
  });
});
