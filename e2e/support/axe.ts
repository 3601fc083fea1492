import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import type { Result } from 'axe-core';

import { axeAnnotation, type AxeNote } from './axeSummary';

const FAILING_IMPACTS = new Set(['serious', 'critical']);
// The palette sets these contrasts (grey "#888" on white, white on the teal accent): counted
// and printed, never failed.
const REPORTED_ONLY = new Set(['color-contrast']);

function describe(violation: Result): string {
  const nodes = violation.nodes
    .map((node) => `    ${node.target.join(' ')}\n      ${node.failureSummary ?? ''}`)
    .join('\n');
  return `  ${violation.id} (${violation.impact}): ${violation.help}\n${nodes}`;
}

/**
 * Runs axe on the screen the page shows now and fails the journey on any serious or critical
 * violation; the number of elements with too little colour contrast is returned, not failed, and
 * goes with the other findings into the run's one summary line at the end.
 *
 * Call it once on every screen a journey opens, after the screen's content is in view:
 *
 *   await expect(page.getByPlaceholder('Kata Sandi')).toBeVisible();
 *   await checkAccessibility(page, 'login');
 *
 * An open dialog or sheet is a screen of its own: check it too while it is open.
 */
export async function checkAccessibility(
  page: Page,
  screen: string,
): Promise<{ contrast: number }> {
  // The launch screen fades out over the first screen; axe must see the screen itself.
  await expect(page.locator('#zefra-splash')).toHaveCount(0);
  const { violations } = await new AxeBuilder({ page }).analyze();

  const contrast = violations
    .filter((violation) => REPORTED_ONLY.has(violation.id))
    .reduce((count, violation) => count + violation.nodes.length, 0);
  const failing = violations.filter(
    (violation) => !REPORTED_ONLY.has(violation.id) && FAILING_IMPACTS.has(violation.impact ?? ''),
  );
  const minor = violations.filter(
    (violation) => !REPORTED_ONLY.has(violation.id) && !failing.includes(violation),
  );

  // Gathered into one summary at the end of the run (axeSummary.ts).
  const note: AxeNote = {
    screen,
    contrast,
    minor: minor.map((violation) => violation.id),
  };
  test.info().annotations.push({ type: axeAnnotation, description: JSON.stringify(note) });
  expect(
    failing.map(describe),
    `serious or critical accessibility violations on "${screen}"`,
  ).toEqual([]);
  return { contrast };
}
