import { useLayoutEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';

import { colors } from '@/theme';

import { markStartup } from './startupMarks';

/**
 * Holds the app behind a white view with a spinner until the persisted copy is restored. A copy
 * restored before the gate is first drawn (the browser starts the app only then) lets the app
 * through at once: redux-persist's own gate always draws its loading view first and the app on
 * the next render, a whole render and layout more on a slow phone's first screen.
 */
export function PersistenceGate({
  persistor,
  children,
}: {
  persistor: Persistor;
  children: ReactNode;
}) {
  const [restored] = useState(() => persistor.getState().bootstrapped);
  // Before the browser paints the app, as the gate's own lift is marked.
  useLayoutEffect(() => {
    if (restored) markStartup('gate-open');
  }, [restored]);
  if (restored) return children;
  return (
    <PersistGate
      persistor={persistor}
      onBeforeLift={() => markStartup('gate-open')}
      loading={
        <View style={styles.loading} testID="persistence-gate">
          <ActivityIndicator size="large" color={colors.primary} />
        </View>
      }
    >
      {children}
    </PersistGate>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
});
