import { persistStore } from 'redux-persist';

import { makeStore } from './makeStore';

export { DESTROY_SESSION, destroySession } from './actions';
export { useAppDispatch, useAppSelector, useAppStore } from './hooks';
export {
  makeStore,
  rootReducer,
  type AppDispatch,
  type AppStore,
  type AppThunk,
} from './makeStore';
export type { RootState } from './slices';

/** The one store of the running program, restored from the persisted copy as soon as it loads. */
export const store = makeStore();
export const persistor = persistStore(store);
