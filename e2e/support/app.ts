import { execFile } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { validRegistration } from '../../server/src/testing';

import { E2E_DATA_DIR } from './settings';

export type Account = { username: string; password: string; fullname: string; nik: string };

/** A path of the API on the journeys' server (relative to `baseURL`), or on another one. */
export function apiUrl(apiPath: string, baseUrl?: string): string {
  return baseUrl ? `${baseUrl}/${apiPath}` : apiPath;
}

/** The client secret the journeys' build carries; a second server must use it too. */
export function journeysClientSecret(): string {
  return readFileSync(path.join(E2E_DATA_DIR, 'client-secret'), 'utf8').trim();
}

/** Registers a fresh account through the server's public registration, as the app would. */
export async function registerAccount(
  request: APIRequestContext,
  overrides: Partial<Parameters<typeof validRegistration>[0]> = {},
  /** Another server than the journeys' own. */
  baseUrl?: string,
): Promise<Account> {
  // Random keys: accounts of earlier runs or workers stay in the same database.
  const tag = String(randomInt(10 ** 9)).padStart(9, '0');
  const record = validRegistration({
    nik: `3201${tag}001`,
    username: `e2e${tag}`,
    email: `e2e${tag}@contoh.sch.id`,
    fullname: 'Putri Maharani',
    ...overrides,
  });
  const reply = await request.post(apiUrl('api/v1/registrasi', baseUrl), { data: record });
  expect(reply.status(), await reply.text()).toBeLessThan(300);
  return {
    username: record.username,
    password: record.password,
    fullname: record.fullname,
    nik: record.nik ?? '',
  };
}

/** Runs a staff command of the server against the journeys' database. */
export async function staffCommand(...args: string[]): Promise<string> {
  try {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'server/src/main.ts', ...args],
      { env: { ...process.env, DATA_DIR: path.resolve(E2E_DATA_DIR) } },
    );
    return stdout;
  } catch (error) {
    const { stderr } = error as { stderr?: string };
    throw new Error(`server ${args.join(' ')} failed: ${stderr ?? String(error)}`);
  }
}

/** Fails the journey on any uncaught error of the page. */
export function watchPageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

/** Every error the page's console reports (policy violations, failed loads, console.error). */
export function watchConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

/** Marks the intro slides as seen, so a journey opens on the landing view. */
export async function skipIntro(page: Page): Promise<void> {
  // Only the app's own page: a sandboxed frame inside it, and the blank page before it (which
  // Back can reach), have no storage to write to.
  await page.addInitScript(() => {
    if (window === window.top && location.protocol.startsWith('http'))
      window.localStorage.setItem('@init', 'true');
  });
}

/** Every bearer token the page sends, in order. */
export function recordTokens(page: Page): string[] {
  const tokens: string[] = [];
  page.on('request', (request) => {
    const header = request.headers().authorization;
    if (header?.startsWith('Bearer ')) tokens.push(header.slice('Bearer '.length));
  });
  return tokens;
}

export async function signIn(page: Page, account: Pick<Account, 'username' | 'password'>) {
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByPlaceholder('Email / Username').fill(account.username);
  await page.getByPlaceholder('Kata Sandi').fill(account.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
}

/** The selected tab of the main tab bar. */
export function selectedTab(page: Page) {
  return page.getByRole('tab', { selected: true });
}

/**
 * Opens the landing view (of another server when `baseUrl` is given), signs in through the form
 * and waits for the home tab.
 */
export async function signInToHome(
  page: Page,
  account: Pick<Account, 'username' | 'password'>,
  { baseUrl = '' }: { baseUrl?: string } = {},
): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await signIn(page, account);
  await expect(selectedTab(page)).toHaveText(/Beranda/);
}

/** A fresh account (registered through the API, with `overrides`), signed in on home. */
export async function signInNewStudent(
  page: Page,
  request: APIRequestContext,
  overrides: Parameters<typeof registerAccount>[1] = {},
): Promise<Account> {
  const account = await registerAccount(request, overrides);
  await signInToHome(page, account);
  return account;
}

/**
 * Everything the page keeps in localStorage and IndexedDB, as text: values as stored, and
 * binary data as hex, so that a token in any of them would show.
 */
export async function browserStorageText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      parts.push(`${key}=${localStorage.getItem(key)}`);
    }
    const toText = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return `hex:${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}|latin1:${String.fromCharCode(...bytes)}`;
      }
      if (value instanceof CryptoKey) return `CryptoKey(extractable=${value.extractable})`;
      if (value && typeof value === 'object') {
        return `{${Object.entries(value)
          .map(([k, v]) => `${k}:${toText(v)}`)
          .join(',')}}`;
      }
      return String(value);
    };
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const all = db.transaction(storeName).objectStore(storeName).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
        parts.push(`${name}/${storeName}=${values.map(toText).join(';')}`);
      }
      db.close();
    }
    return parts.join('\n');
  });
}

/** After a journey: no token the page ever sent is readable anywhere in browser storage. */
export async function expectNoTokenInStorage(page: Page, tokens: string[]): Promise<void> {
  const stored = await browserStorageText(page);
  for (const token of tokens) expect(stored).not.toContain(token);
}

export const screenshotDir = path.resolve('e2e/output/screens');

/** The sizes every screen is looked at: the common phone, a small phone and a desktop window. */
export const screenSizes = [
  { name: '390x844', width: 390, height: 844 },
  { name: '360x640', width: 360, height: 640 },
  { name: '1280x800', width: 1280, height: 800 },
] as const;

/** Waits until nothing is fading or sliding in (endless spinners aside), so a picture shows rest. */
export async function animationsAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const { iterations } = animation.effect?.getTiming() ?? {};
      return iterations === Infinity || animation.playState !== 'running';
    }),
  );
}

/** Screenshots `name` at each size into `screenshotDir`, then gives the page its phone size back. */
export async function screenshotAtSizes(page: Page, name: string): Promise<void> {
  const phone = page.viewportSize();
  for (const size of screenSizes) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await animationsAtRest(page);
    await page.screenshot({ path: `${screenshotDir}/${name}-${size.name}.png` });
  }
  if (phone) await page.setViewportSize(phone);
}

/** A bearer token for the account, from the server's token endpoint as the app gets one. */
export async function apiToken(
  request: APIRequestContext,
  account: Pick<Account, 'username' | 'password'>,
  /** Another server than the journeys' own, and its client secret when it has another. */
  baseUrl?: string,
  clientSecret = journeysClientSecret(),
): Promise<string> {
  const reply = await request.post(apiUrl('api/v1/token', baseUrl), {
    data: {
      grant_type: 'password',
      client_id: '2',
      client_secret: clientSecret,
      username: account.username,
      password: account.password,
    },
  });
  expect(reply.status(), await reply.text()).toBe(200);
  return ((await reply.json()) as { access_token: string }).access_token;
}
