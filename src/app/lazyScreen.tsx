import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { lazyPiece, preloadLaterPieces, type LazyPiece } from '@/components';
import { colors } from '@/theme';

/**
 * A screen whose code loads when it is first opened: in the browser it comes in a chunk of its
 * own, so the first screen's script does not carry it (phone bundles stay whole). It is drawn
 * once the kit's later controls are there too, so that none of them pops in after it.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyPiece<Props> {
  return lazyPiece(
    async () => (await Promise.all([load(), preloadLaterPieces()]))[0],
    () => <View style={styles.loading} />,
  );
}

const styles = StyleSheet.create({ loading: { flex: 1, backgroundColor: colors.white } });
