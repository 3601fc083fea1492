import type {
  NavigationContainerRefWithCurrent,
  NavigationState,
  ParamListBase,
  PartialState,
} from '@react-navigation/native';

import type * as SlideEnds from './slideEnds';

// Routes whose card is sliding now, and whether it slides out: a stack announces the start and
// the end of each transition.
const sliding = new Map<string, boolean>();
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
    const closing = (data.data as { closing?: boolean } | undefined)?.closing === true;
    if (data.type === 'transitionStart') sliding.set(data.target ?? '', closing);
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

/**
 * A list draws its further cells in batches, on a timer of this length
 * (`updateCellsBatchingPeriod`'s default): a timer of ours of that length, set later, runs after it.
 */
export const LIST_BATCH_MS = 50;

/** Every route key in a navigation state, nested navigators' included. */
function routeKeys(state: NavigationState | PartialState<NavigationState> | undefined): string[] {
  return (state?.routes ?? []).flatMap((route) => [
    route.key ?? '',
    ...routeKeys(route.state as NavigationState | undefined),
  ]);
}

/**
 * The routes whose card is still sliding. A card sliding in that was taken away before its slide
 * ended (the history was reset meanwhile) never reports the end: its route has left the state.
 */
export function slidingRoutes(): string[] {
  const present = new Set(routeKeys(watched?.isReady() ? watched.getRootState() : undefined));
  for (const [key, closing] of sliding) if (!closing && !present.has(key)) sliding.delete(key);
  return [...sliding.keys()];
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
  const { appAtRest, listBatchesDrawn } = require('./slideEnds') as typeof SlideEnds;
  await appAtRest();
  // The last replies may have handed a list more rows, drawn on the list's batch timer: on a busy
  // machine it can come due before the testing library takes the tree down.
  await listBatchesDrawn();
}
