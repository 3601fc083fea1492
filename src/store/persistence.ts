import type { PersistConfig, Storage, Transform } from 'redux-persist';
import { createTransform } from 'redux-persist';

import { storeCopy } from '@/platform/storeCopy';
import { STORE_COPY_KEY } from '@/platform/storeCopy/types';

import type { SliceDefinition } from './slice';
import { deviceSlices, slices, type RootState, type SliceName } from './slices';

export const PERSIST_KEY = STORE_COPY_KEY;

const definitions = slices as Record<string, SliceDefinition<object>>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Whether the copy being written holds a session: the app slice's saved form says so, and it is
// shaped before each write that it changed in.
let copyHoldsSession = false;

/** What goes into the persisted copy of one slice. */
const saveTransform: Transform<object, object> = createTransform(
  (state: object, key) => {
    const saved = definitions[key as string]?.save?.(state) ?? state;
    if (key === 'app') copyHoldsSession = (saved as { session?: unknown }).session === true;
    return saved;
  },
  (saved: object) => saved,
);

/**
 * Without a session nothing is worth keeping for the next start, which finds no session either:
 * a signed-out store deletes the copy and its key instead of writing one (after a logout, a
 * start that finds no session, a late reply that lands after either).
 */
const storage: Storage = {
  getItem: (key) => storeCopy.getItem(key),
  setItem: (key, value) => (copyHoldsSession ? storeCopy.setItem(key, value) : storeCopy.clear()),
  removeItem: (key) => storeCopy.removeItem(key),
};

/** Deletes the persisted copy and the key it is sealed under, e.g. once an account is erased. Never fails. */
export function clearPersistedCopy(): Promise<void> {
  return storeCopy.clear();
}

/** A saved slice back into the store: a busy flag cannot outlive its request. */
export function restoreSlice(name: string, saved: Record<string, unknown>): object {
  const definition = definitions[name];
  const restored = (definition.restore ? definition.restore(saved) : saved) as Record<
    string,
    unknown
  >;
  const cleared: Record<string, unknown> = { ...restored };
  for (const flag of definition.busyFlags ?? []) {
    if (flag in cleared) cleared[flag] = false;
  }
  return cleared;
}

/**
 * Each slice in the stored copy replaces its initial value whole (no merge inside a slice);
 * a slice that is not a record, or not one of ours, is dropped rather than trusted.
 */
export function reconcile(inbound: unknown, original: RootState, reduced: RootState): RootState {
  if (!isRecord(inbound)) return reduced;
  const next: Record<string, unknown> = { ...reduced };
  for (const name of Object.keys(slices) as SliceName[]) {
    if (deviceSlices.includes(name)) continue;
    const saved = inbound[name];
    if (!isRecord(saved)) continue;
    // A slice that changed while the copy was being read keeps its newer value.
    if (reduced[name] !== original[name]) continue;
    next[name] = restoreSlice(name, saved);
  }
  return next as RootState;
}

export const persistConfig: PersistConfig<RootState> = {
  key: PERSIST_KEY,
  keyPrefix: '',
  storage,
  version: 1,
  transforms: [saveTransform],
  blacklist: deviceSlices,
  stateReconciler: reconcile as PersistConfig<RootState>['stateReconciler'],
  // No time limit: on a slow device a timed-out restore would start from nothing and then
  // overwrite the stored copy with it.
  timeout: 0,
};
