import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';

import type * as SlideEnds from './slideEnds';

// Routes whose card is sliding now: a stack announces the start and the end of each transition.
const sliding = new Set<string>();
let watched: NavigationContainerRefWithCurrent<ParamListBase> | undefined;

// Whether the test now running has drawn the app's navigators.
let drawn = false;

/** Called as a test draws navigators in a container on `ref`: their slides are watched. */
export function markNavigatorsDrawn(ref: NavigationContainerRefWithCurrent<ParamListBase>): void {
  drawn = true;
  sliding.clear();
  ended = false;
  if (watched === ref) return;
  watched = ref;
  ref.addListener('__unsafe_event__', ({ data }) => {
    if (data.type === 'transitionStart') sliding.add(data.target ?? '');
    if (data.type === 'transitionEnd') {
      sliding.delete(data.target ?? '');
      ended = true;
    }
  });
}

// Whether a transition has ended since the last look.
let ended = false;

/**
 * Whether a transition has ended since the last call. The tab view clears its last one on a
 * timer of its own, 32 ms after the end: a timer of ours of that length, set later, runs after it.
 */
export function transitionEndedSinceLastLook(): boolean {
  const was = ended;
  ended = false;
  return was;
}

export const TAB_CLEAR_MS = 32;

/** The routes whose card is still sliding. */
export function slidingRoutes(): string[] {
  return [...sliding];
}

/**
 * After a test that drew the navigators: their last transition ends and the app's last replies
 * arrive inside act, before the testing library takes the tree down. Tests on fake timers move
 * the clock themselves.
 */
export async function settleAfterTest(): Promise<void> {
  if (!drawn) return;
  drawn = false;
  if ('clock' in setTimeout) return;
  // Required here, not imported: the testing library must load after jest.afterEnv.ts has
  // registered this hook.
  const { appAtRest } = require('./slideEnds') as typeof SlideEnds;
  await appAtRest();
}
