import { readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, test, type APIRequestContext } from '@playwright/test';

import {
  selectedTab,
  signIn,
  signInNewStudent,
  skipIntro,
  staffCommand,
  watchPageErrors,
} from './support/app';
import { E2E_DATA_DIR } from './support/settings';

/** A sign-in the journey's server takes as coming from `address` (it trusts loopback's proxying). */
async function signInFrom(
  request: APIRequestContext,
  address: string,
  username: string,
  password: string,
): Promise<number> {
  const clientSecret = readFileSync(path.join(E2E_DATA_DIR, 'client-secret'), 'utf8').trim();
  const reply = await request.post('api/v1/token', {
    headers: { 'X-Forwarded-For': address },
    data: {
      grant_type: 'password',
      client_id: '2',
      client_secret: clientSecret,
      username,
      password,
    },
  });
  return reply.status();
}

test.describe('a student whose name strangers lock', () => {
  test.beforeEach(async ({ page }) => skipIntro(page));

  test('still signs in on the browser it signed in on before, after the server ended its session', async ({
    page,
    request,
  }) => {
    const errors = watchPageErrors(page);
    const account = await signInNewStudent(page, request);
    // The programme's staff end every session of the account: at the next request the app signs
    // out, overwriting its authorization record.
    await staffCommand('revoke', account.username);
    await page.reload();
    await expect(page.getByText('Tidak ada otorisasi.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Daftar' })).toBeVisible();

    // 100 wrong passwords from 20 addresses, five from each: the name is locked everywhere.
    const guesses = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        signInFrom(request, `198.18.${Math.floor(i / 5)}.9`, account.username, `tebakan-${i}`),
      ),
    );
    expect(guesses.filter((status) => status === 400)).toHaveLength(100);
    expect(await signInFrom(request, '198.18.99.1', account.username, account.password)).toBe(429);

    const sent: string[] = [];
    page.on('request', (req) => {
      if (req.url().endsWith('/api/v1/token')) sent.push(req.postData() ?? '');
    });
    await signIn(page, account);
    await expect(selectedTab(page)).toHaveText(/Beranda/);
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0])).toMatchObject({ device_token: expect.any(String) });
    expect(errors).toEqual([]);
  });
});
