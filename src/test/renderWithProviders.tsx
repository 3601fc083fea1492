import { NavigationContainer } from '@react-navigation/native';
import { render, userEvent, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { navigationRef } from '@/app/navigationService';
import { PlatformHosts } from '@/app/PlatformHosts';
import { makeStore, type RootState } from '@/store';

import { watchRequests } from './requestsInFlight';
import { markNavigatorsDrawn } from './transitions';

// A phone-sized window with no notch, so that layouts measure as on a device.
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// user-event waits between steps; under fake timers those waits must move the fake clock.
function advanceTimers(ms: number) {
  if ('clock' in setTimeout) jest.advanceTimersByTime(ms);
}

type Options = Omit<RenderOptions, 'wrapper'> & { preloadedState?: Partial<RootState> };

/**
 * Renders `ui` inside the app's own providers: a real store (optionally preloaded), a real
 * navigation container on the app's navigation reference, and the hosts of dialogs and toasts.
 */
export function renderWithProviders(
  ui: ReactElement,
  { preloadedState, ...options }: Options = {},
) {
  markNavigatorsDrawn(navigationRef);
  watchRequests();
  const store = makeStore(preloadedState);
  const user = userEvent.setup({ advanceTimers });
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <Provider store={store}>
          <NavigationContainer ref={navigationRef}>{children}</NavigationContainer>
          <PlatformHosts />
        </Provider>
      </SafeAreaProvider>
    );
  }
  return { store, user, ...render(ui, { wrapper: Wrapper, ...options }) };
}
