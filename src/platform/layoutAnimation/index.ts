/** Layout-change animations are switched on only where the platform needs it (Android). */
export function enableLayoutAnimations(): void {}
