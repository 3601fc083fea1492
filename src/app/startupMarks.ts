/** Start-up milestones as User Timing marks, where the platform has them ("zefra:gate-open"). */
export function markStartup(name: 'gate-open' | 'ready'): void {
  globalThis.performance?.mark?.(`zefra:${name}`);
}
