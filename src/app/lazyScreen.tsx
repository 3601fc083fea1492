import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { lazyPiece, type LazyPiece } from '@/components';
import { colors } from '@/theme';

/**
 * A screen whose code loads when it is first opened: in the browser it comes in a chunk of its
 * own, so the first screen's script does not carry it (phone bundles stay whole).
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyPiece<Props> {
  return lazyPiece(load, () => <View style={styles.loading} />);
}

const styles = StyleSheet.create({ loading: { flex: 1, backgroundColor: colors.white } });
