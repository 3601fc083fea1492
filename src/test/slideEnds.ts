import { act } from '@testing-library/react-native';

import { slidingRoutes } from './transitions';

/**
 * Waits until every card slide under way (a stack's push or pop) has ended. The wait is inside
 * act, so that the slide's last update, which changes the navigator, is applied before the test
 * goes on; the test's own time limit bounds it.
 */
export const slideEnds = () =>
  act(async () => {
    while (slidingRoutes().length > 0) await new Promise((resolve) => setTimeout(resolve, 10));
  });
