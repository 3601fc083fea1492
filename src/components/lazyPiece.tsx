import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, Text } from '@/theme';

import { Button } from './Button/Button';

export const LOAD_FAILED_TEXT =
  'Bagian ini belum bisa dimuat. Periksa koneksi internet, lalu coba lagi.';
export const RETRY_LABEL = 'Coba lagi';

/** A chunk that did not arrive (no connection, or a build replaced on the server meanwhile). */
class ChunkLoadFailed extends Error {}

type BoundaryProps = { children: ReactNode; onRetry: () => void };

/** Shows a way to try again when the code did not load; any other failure goes on up. */
class LoadBoundary extends Component<BoundaryProps, { failed: Error | null }> {
  state = { failed: null as Error | null };

  static getDerivedStateFromError(failed: Error) {
    return { failed };
  }

  render() {
    const { failed } = this.state;
    if (!failed) return this.props.children;
    if (!(failed instanceof ChunkLoadFailed)) throw failed;
    return (
      <View style={styles.failed}>
        <Text style={styles.text}>{LOAD_FAILED_TEXT}</Text>
        <Button onPress={this.props.onRetry}>{RETRY_LABEL}</Button>
      </View>
    );
  }
}

/** A piece whose code loads later; `preload` fetches it ahead of its first draw. */
export type LazyPiece<Props extends object> = ComponentType<Props> & {
  preload: () => Promise<void>;
};

/**
 * A component whose code loads when it is first drawn. In the browser it comes in a chunk of its
 * own, so the first screen's script does not carry it; phone bundles stay whole, and there it is
 * ready at once. Until then `fallback` is drawn in its place, with the same props; when the code
 * cannot be fetched, a message with "Coba lagi", which fetches it again. `preload` fetches the
 * code without drawing it (for a screen that must open without a connection); a failed preload
 * says nothing, and the first draw tries again. Once the code is there, a piece drawn from then on
 * draws at once, without its fallback.
 */
export function lazyPiece<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  fallback: (props: Props) => ReactNode = () => null,
): LazyPiece<Props> {
  let loading: Promise<ComponentType<Props>> | undefined;
  let ready: ComponentType<Props> | undefined;
  const fetchCode = () =>
    (loading ??= load().then(
      (loaded) => (ready = loaded),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const attempt = () =>
    lazy(async () => {
      try {
        return { default: await fetchCode() };
      } catch (error) {
        throw new ChunkLoadFailed(error instanceof Error ? error.message : String(error));
      }
    });
  // A lazy component keeps its first outcome, a failure too: a retry needs a new one.
  let Lazy = attempt();
  function LazyPiece(props: Props) {
    const [tries, setTries] = useState(0);
    // Decided once, so that the piece is never drawn anew when its code arrives.
    const [Loaded] = useState(() => ready);
    if (Loaded) return <Loaded {...props} />;
    const retry = () => {
      Lazy = attempt();
      setTries((count) => count + 1);
    };
    return (
      <LoadBoundary key={tries} onRetry={retry}>
        <Suspense fallback={fallback(props)}>
          <Lazy {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return Object.assign(LazyPiece, {
    preload: () =>
      fetchCode().then(
        () => undefined,
        () => undefined,
      ),
  });
}

const styles = StyleSheet.create({
  failed: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: colors.white },
  text: { textAlign: 'center', marginBottom: 16, color: colors.darkGray },
});
