import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GestureRoot } from '@/platform/gestureRoot';
import { KitGalleryView } from '@/screens/KitGallery/KitGalleryView';
import { AppColumn } from '@/theme';

import { PlatformHosts } from './PlatformHosts';
import { RootContainer } from './RootContainer';
import { initialSafeAreaMetrics } from './safeAreaMetrics';

/** The kit's gallery with the app's fonts, launch screen and dialog hosts, and no store. */
export function KitGalleryApp() {
  return (
    <GestureRoot style={styles.fill}>
      <AppColumn>
        <SafeAreaProvider initialMetrics={initialSafeAreaMetrics}>
          <RootContainer>
            <KitGalleryView />
          </RootContainer>
          <PlatformHosts />
        </SafeAreaProvider>
      </AppColumn>
    </GestureRoot>
  );
}

/** Asked for by the page address "?kit-gallery" (the browser); phones have no address. */
export function kitGalleryRequested(): boolean {
  const page = (globalThis as { location?: { search?: string } }).location;
  return typeof page?.search === 'string' && /[?&]kit-gallery\b/.test(page.search);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
