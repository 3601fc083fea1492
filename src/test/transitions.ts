import type * as SlideEnds from './slideEnds';

// Whether the test now running has drawn the app's navigators.
let drawn = false;

export function markNavigatorsDrawn(): void {
  drawn = true;
}

/**
 * After a test that drew the navigators: their last transition ends inside act, before the
 * testing library takes the tree down. Tests on fake timers move the clock themselves.
 */
export async function settleAfterTest(): Promise<void> {
  if (!drawn) return;
  drawn = false;
  if ('clock' in setTimeout) return;
  // Required here, not imported: the testing library must load after jest.afterEnv.ts has
  // registered this hook.
  const { slideEnds } = require('./slideEnds') as typeof SlideEnds;
  await slideEnds();
}
