import { createAction } from '@reduxjs/toolkit';

/** Resets every slice to its initial value at once: the end of a session. */
export const DESTROY_SESSION = 'DESTROY_SESSION';
export const destroySession = createAction(DESTROY_SESSION);
