/*
 * Builds a store on the app's root reducer whose last middleware notes the actions passing
 * through, so a test can assert on what was dispatched and in what order.
 */
import { configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';

import { rootReducer, storeChecks, type RootState } from '@/store/makeStore';

/** A store with the app's reducers that remembers every plain action dispatched to it. */
export function recordingStore(preloadedState?: Partial<RootState>) {
  const actions: UnknownAction[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    if (typeof action === 'object' && action !== null && 'type' in action) {
      // Noted before the reducers run, so an action whose reducer throws is still in the list.
      actions.push(action as UnknownAction);
    }
    return next(action);
  };
  const store = configureStore({
    reducer: rootReducer,
    preloadedState: preloadedState as RootState | undefined,
    middleware: (getDefault) => getDefault(storeChecks).concat(recorder),
  });
  return { store, actions, types: () => actions.map((action) => action.type) };
}
