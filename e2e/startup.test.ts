import { expect, test } from '@playwright/test';

import { watchPageErrors } from './support/app';
import { checkAccessibility } from './support/axe';

// The text faces, and the two icon sets loaded with them.
const FACES = [
  'Lato-Light',
  'Lato-Regular',
  'Lato-Bold',
  'Lato-SemiBold',
  'zefra-community-icons',
  'zefra-material-icons',
];

test('the app starts: gate opens, fonts load under their names, the launch screen goes', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const failedFonts: string[] = [];
  page.on('requestfailed', (request) => {
    if (request.resourceType() === 'font') failedFonts.push(request.url());
  });

  const bundle = page.waitForResponse((response) =>
    /\/_expo\/static\/js\/.+\.js$/.test(response.url()),
  );
  await page.goto('/');
  await expect(page.getByText('Selanjutnya')).toBeVisible();
  // The bundle travels compressed.
  expect((await bundle).headers()['content-encoding']).toMatch(/^(br|gzip)$/);

  // The persistence gate opened and marked it.
  const gateOpen = await page.evaluate(
    () => performance.getEntriesByName('zefra:gate-open').length,
  );
  expect(gateOpen).toBe(1);

  // Each face is really there: loading it by family name yields a face, not a fallback.
  const loaded = await page.evaluate(async (families) => {
    const result: Record<string, number> = {};
    for (const family of families)
      result[family] = (await document.fonts.load(`16px "${family}"`)).length;
    return result;
  }, FACES);
  expect(loaded).toEqual(Object.fromEntries(FACES.map((family) => [family, 1])));
  expect(failedFonts).toEqual([]);

  await expect(page.locator('#zefra-splash')).toHaveCount(0);
  await expect(page).toHaveTitle('Zefra');
  await checkAccessibility(page, 'first screen');
  expect(errors).toEqual([]);
});
