/*
 * Builds the tree that surrounds the app's screens: gestures, column, safe area, store,
 * persistence gate, navigation and the hooks that wrap the stack. The order carries meaning, since
 * an inner layer may use what the outer ones provide. Navigation waits behind the gate for the
 * restored session, while the platform hosts sit beside the gate and do not wait for it.
 */
import { NavigationContainer } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';

import { GestureRoot } from '@/platform/gestureRoot';
import { persistor, store, type AppStore } from '@/store';
import { AppColumn } from '@/theme';

import { APP_NAME } from './appName';
import { useAddressLinking } from './linking';
import { navigationRef } from './navigationService';
import { NotificationOpenHook } from './NotificationOpenHook';
import { OutboxHook } from './OutboxHook';
import { PersistenceGate } from './PersistenceGate';
import { PlatformHosts } from './PlatformHosts';
import { RootContainer } from './RootContainer';
import { initialSafeAreaMetrics } from './safeAreaMetrics';
import { StackNavigator } from './StackNavigator';

/**
 * Ignores the route, so the document title is the same on every screen. Kept outside the component
 * so that renders share one object.
 */
const documentTitle = { formatter: () => APP_NAME };

/**
 * The navigation container, inside the persistence gate: in the browser the page's address is
 * resolved against the restored session, so it must be restored first.
 */
function Navigation({ children }: { children: ReactNode }) {
  // Called here and not in AppLayers, whose body runs outside the gate and so before the session
  // is restored.
  const linking = useAddressLinking();
  return (
    <NavigationContainer ref={navigationRef} linking={linking} documentTitle={documentTitle}>
      {children}
    </NavigationContainer>
  );
}

/** The program's root: the layers around the program's one store. */
export function App() {
  // AppLayers takes the store and persistor as props, so the same layers can be rendered around
  // another pair. The two must belong together, as the gate waits for the persistor to restore
  // that store.
  return <AppLayers store={store} persistor={persistor} />;
}

/** The fixed layers every screen lives in, outermost first. */
export function AppLayers({ store, persistor }: { store: AppStore; persistor: Persistor }) {
  return (
    <GestureRoot style={styles.fill}>
      <AppColumn>
        <SafeAreaProvider initialMetrics={initialSafeAreaMetrics}>
          <Provider store={store}>
            <PersistenceGate persistor={persistor}>
              <Navigation>
                <RootContainer>
                  <NotificationOpenHook>
                    <OutboxHook>
                      <StackNavigator />
                    </OutboxHook>
                  </NotificationOpenHook>
                </RootContainer>
              </Navigation>
            </PersistenceGate>
            <PlatformHosts />
          </Provider>
        </SafeAreaProvider>
      </AppColumn>
    </GestureRoot>
  );
}

/**
 * Lets the outermost view take the full height; without flex it would be only as tall as its
 * content.
 */
const styles = StyleSheet.create({ fill: { flex: 1 } });
