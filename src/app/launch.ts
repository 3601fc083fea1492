import type { Persistor } from 'redux-persist';

/** Native platforms start the registered component themselves. */
export function launch(_name: string, _persistor: Persistor): void {}
