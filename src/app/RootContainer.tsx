import { useFonts } from 'expo-font';
import { useEffect, useState, type ReactNode } from 'react';

import { getAuthorization } from '@/api/credentials';
import { enableLayoutAnimations } from '@/platform/layoutAnimation';
import { splash } from '@/platform/splash';
import { fontSources } from '@/theme/fontSources';
import { iconFontSources } from '@/theme/icons';

import { markStartup } from './startupMarks';

const startupFonts = { ...fontSources, ...iconFontSources };

/**
 * Runs the root start-up steps once. The launch screen stays until the credential store has
 * answered (the value itself is not used here) and the Lato faces and the icons are in place.
 */
export function RootContainer({ children }: { children: ReactNode }) {
  const [credentialsRead, setCredentialsRead] = useState(false);
  const [fontsLoaded, fontError] = useFonts(startupFonts);

  useEffect(() => {
    enableLayoutAnimations();
    void getAuthorization().then(() => setCredentialsRead(true));
  }, []);

  const ready = credentialsRead && (fontsLoaded || fontError !== null);
  useEffect(() => {
    if (!ready) return;
    void splash.hide().then(() => markStartup('ready'));
  }, [ready]);

  return children;
}
