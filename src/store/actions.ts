import type { UnknownAction } from '@reduxjs/toolkit';

/** Resets every slice to its initial value at once: the end of a session. */
export const DESTROY_SESSION = 'DESTROY_SESSION';
export type DestroySessionAction = { type: typeof DESTROY_SESSION };
export const destroySession = (): DestroySessionAction => ({ type: DESTROY_SESSION });

/** Narrows an action to a slice's own union, given the slice's list of type texts. */
export function isActionOf<A extends { type: string }>(
  types: readonly A['type'][],
  action: UnknownAction | A,
): action is A {
  return (types as readonly string[]).includes(action.type);
}

/** Makes a switch over a slice's action union fail to compile when a type is left out. */
export function assertNever(value: never): never {
  throw new Error(`unhandled action ${JSON.stringify(value)}`);
}
