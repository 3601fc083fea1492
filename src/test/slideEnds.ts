import { act } from '@testing-library/react-native';

import { requestsInFlight } from './requestsInFlight';
import {
  LIST_BATCH_MS,
  slidingRoutes,
  TAB_CLEAR_MS,
  transitionEndedSinceLastLook,
} from './transitions';

const nextTurn = (ms = 10) => new Promise((resolve) => setTimeout(resolve, ms));

// A card starts its slide two frames after it was drawn, and looks again one frame after the
// slide ends. Frames are timers of no delay: two of ours, asked for later, come after theirs.
const twoFrames = () =>
  new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

/** Until no slide is under way, and the tab view's clean-up after the last one has run. */
async function untilSlidesEnd(): Promise<void> {
  for (;;) {
    await twoFrames();
    while (slidingRoutes().length > 0) await nextTurn();
    if (!transitionEndedSinceLastLook()) return;
    await nextTurn(TAB_CLEAR_MS);
  }
}

/**
 * Waits until every card slide under way (a stack's push or pop) has ended. The wait is inside
 * act, so that the slide's last update, which changes the navigator, is applied before the test
 * goes on; the test's own time limit bounds it.
 */
export const slideEnds = () => act(untilSlidesEnd);

/**
 * Waits, inside act, until the app is at rest: no slide under way and no request of the app's
 * waiting for its reply (the signed-in tabs read the user record, then both histories, as they
 * open). What those replies change is applied before the test goes on.
 */
export const appAtRest = () =>
  act(async () => {
    do {
      await untilSlidesEnd();
      while (requestsInFlight() > 0) await nextTurn();
    } while (slidingRoutes().length > 0);
  });

/** Waits, inside act, until a list's batch of cells asked for by now has been drawn. */
export const listBatchesDrawn = () => act(() => nextTurn(LIST_BATCH_MS));
