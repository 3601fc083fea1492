import { appSlice } from './app';
import { loginSlice } from './login';
import { profileSlice } from './profile';

/** Every slice of the state tree, in the tree's order. */
export const slices = {
  login: loginSlice,
  app: appSlice,
  profile: profileSlice,
};

export type Slices = typeof slices;
export type SliceName = keyof Slices;
export type RootState = { [K in SliceName]: Slices[K]['initialState'] };
