import { accountInfoSlice } from './accountInfo';
import { appSlice } from './app';
import { loginSlice } from './login';
import { newsSlice } from './news';
import { notificationsSlice } from './notifications';
import { minumTtdSlice } from './minumTtd';
import { outboxSlice } from './outbox';
import { passwordResetSlice } from './passwordReset';
import { profileSlice } from './profile';
import { registerSlice } from './register';
import { reminderSlice } from './reminder';

/** Every slice of the state tree, in the tree's order. */
export const slices = {
  login: loginSlice,
  register: registerSlice,
  app: appSlice,
  news: newsSlice,
  profile: profileSlice,
  notifications: notificationsSlice,
  accountInfo: accountInfoSlice,
  minumTtd: minumTtdSlice,
  reminder: reminderSlice,
  outbox: outboxSlice,
  passwordReset: passwordResetSlice,
};

export type Slices = typeof slices;
export type SliceName = keyof Slices;
export type RootState = { [K in SliceName]: Slices[K]['initialState'] };

/** Slices that belong to the device: kept through the end of a session, never in its copy. */
export const deviceSlices = (Object.keys(slices) as SliceName[]).filter(
  (name) => (slices[name] as { device?: boolean }).device === true,
);
