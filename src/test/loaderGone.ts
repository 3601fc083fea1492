import { screen, waitFor } from '@testing-library/react-native';

/**
 * Waits until the busy overlay is gone. Its check fails with a short message of its own: a failed
 * `expect` on a drawn element prints the element with everything it reaches, which in a screen
 * loaded in a chunk of its own takes in the store's long lists and costs a second each look.
 */
export function loaderGone(): Promise<void> {
  return waitFor(() => {
    if (screen.queryByTestId('loader')) throw new Error('the loader still shows');
  });
}
