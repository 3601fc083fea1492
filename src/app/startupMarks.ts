let reachReady: () => void = () => undefined;
const ready = new Promise<void>((resolve) => {
  reachReady = resolve;
});

/** Start-up milestones as User Timing marks, where the platform has them ("zefra:gate-open"). */
export function markStartup(name: 'gate-open' | 'ready'): void {
  globalThis.performance?.mark?.(`zefra:${name}`);
  if (name === 'ready') reachReady();
}

/** Resolves once the launch screen has gone ("ready"): the first screen is in view. */
export function startupReady(): Promise<void> {
  return ready;
}
