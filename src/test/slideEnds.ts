import { act } from '@testing-library/react-native';

import { requestsInFlight } from './requestsInFlight';
import { slidingRoutes } from './transitions';

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 10));

/**
 * Waits until every card slide under way (a stack's push or pop) has ended. The wait is inside
 * act, so that the slide's last update, which changes the navigator, is applied before the test
 * goes on; the test's own time limit bounds it.
 */
export const slideEnds = () =>
  act(async () => {
    while (slidingRoutes().length > 0) await nextTurn();
  });

/**
 * Waits, inside act, until the app is at rest: no slide under way and no request of the app's
 * waiting for its reply (the signed-in tabs read the user record, then both histories, as they
 * open). What those replies change is applied before the test goes on.
 */
export const appAtRest = () =>
  act(async () => {
    while (slidingRoutes().length > 0 || requestsInFlight() > 0) await nextTurn();
  });
