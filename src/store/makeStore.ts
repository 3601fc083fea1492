import {
  combineReducers,
  configureStore,
  type ThunkAction,
  type UnknownAction,
} from '@reduxjs/toolkit';
import { FLUSH, PAUSE, PERSIST, persistReducer, PURGE, REGISTER, REHYDRATE } from 'redux-persist';
import type { PersistPartial } from 'redux-persist/es/persistReducer';

import { DESTROY_SESSION } from './actions';
import { persistConfig } from './persistence';
import { deviceSlices, slices, type RootState } from './slices';

export { DESTROY_SESSION, destroySession } from './actions';
export type { RootState } from './slices';

type Reducers = { [K in keyof typeof slices]: (typeof slices)[K]['reducer'] };
const sliceReducers = Object.fromEntries(
  Object.entries(slices).map(([name, slice]) => [name, slice.reducer]),
) as Reducers;
const combined = combineReducers(sliceReducers);

/**
 * The session reset discards the whole tree but the device's own settings; every other slice
 * then starts from its initial value.
 */
export function rootReducer(state: RootState | undefined, action: UnknownAction): RootState {
  if (action.type !== DESTROY_SESSION || !state) return combined(state, action);
  const kept = Object.fromEntries(deviceSlices.map((name) => [name, state[name]]));
  return combined(kept as Partial<RootState> as RootState, action);
}

const CHECK_WARN_AFTER_MS = 200;

/**
 * Options of Redux Toolkit's development-only checks. They walk the whole tree, reference data
 * included, on every action, and on a busy machine take longer than their default 32 ms.
 */
export const storeChecks = {
  immutableCheck: { warnAfter: CHECK_WARN_AFTER_MS },
  serializableCheck: {
    ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER],
    warnAfter: CHECK_WARN_AFTER_MS,
  },
};

export function makeStore(preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer: persistReducer(persistConfig, rootReducer),
    preloadedState: preloadedState as (RootState & PersistPartial) | undefined,
    middleware: (getDefault) => getDefault(storeChecks),
  });
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];
export type AppThunk<R = void> = ThunkAction<R, RootState, unknown, UnknownAction>;
