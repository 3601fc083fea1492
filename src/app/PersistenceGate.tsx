import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';

import { colors } from '@/theme';

import { markStartup } from './startupMarks';

/** Holds the app behind a white view with a spinner until the persisted copy is restored. */
export function PersistenceGate({
  persistor,
  children,
}: {
  persistor: Persistor;
  children: ReactNode;
}) {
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
