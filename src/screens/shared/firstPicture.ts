// The first screen's largest picture while it loads (the intro's first slide). What can wait
// until the first screen is complete (the faces no first screen uses, the code fetched ahead of
// use) waits for it too: on a slow line they would share the line with it and draw it later.
let pending: Promise<void> | undefined;
let settle: () => void = () => undefined;

/**
 * Called by a first screen as it asks for its picture; call what it returns once the picture is
 * in, has failed, or is no longer wanted (the screen has gone). Later calls change nothing.
 */
export function holdForFirstPicture(): () => void {
  pending ??= new Promise<void>((resolve) => {
    settle = resolve;
  });
  return () => settle();
}

/** Resolves once no first-screen picture is loading (at once when none was asked for). */
export function firstPictureSettled(): Promise<void> {
  return pending ?? Promise.resolve();
}
