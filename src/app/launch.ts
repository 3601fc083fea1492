/** Native platforms start the registered component themselves. */
export function launch(_name: string): void {}
