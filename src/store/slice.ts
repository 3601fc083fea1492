import type { UnknownAction } from '@reduxjs/toolkit';

/**
 * What the store needs to know of a slice. Adding a slice is its own file exporting one of
 * these, and one line in `slices.ts`.
 */
export type SliceDefinition<S extends object> = {
  initialState: S;
  reducer: (state: S | undefined, action: UnknownAction) => S;
  /** Flags of requests in flight; a saved true belongs to a request that died with the process. */
  busyFlags?: readonly (keyof S & string)[];
  /** Shapes the slice for the persisted copy, e.g. to keep a secret out of it. */
  save?: (state: S) => object;
  /** Turns a saved copy (already checked to be a record) back into the slice. */
  restore?: (saved: Record<string, unknown>) => S;
  /**
   * The device's own setting rather than the session's: it survives the session's end and stays
   * out of the session's persisted copy (the slice keeps it under a key of its own).
   */
  device?: boolean;
};

export function defineSlice<S extends object>(definition: SliceDefinition<S>): SliceDefinition<S> {
  return definition;
}
