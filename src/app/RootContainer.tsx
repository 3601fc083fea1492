import { useEffect, useState, type ReactNode } from 'react';

import { getAuthorization } from '@/api/credentials';
import { fontLoader } from '@/platform/fontLoader';
import { enableLayoutAnimations } from '@/platform/layoutAnimation';
import { splash } from '@/platform/splash';
import { firstPictureSettled } from '@/screens/shared/firstPicture';
import { fontSources } from '@/theme/fontSources';
import { iconFontSources } from '@/theme/icons';

import { markStartup } from './startupMarks';

// The faces the screens draw, and the icons (a few hundred bytes each). The light and semibold
// faces come after the launch screen: nothing on a first screen uses them, and in the browser
// each face is a download the launch screen would wait for.
const { 'Lato-Light': light, 'Lato-SemiBold': semiBold, ...textFaces } = fontSources;
const startupFonts = { ...textFaces, ...iconFontSources };
const laterFonts = { 'Lato-Light': light, 'Lato-SemiBold': semiBold };

// A failed read counts as no session, and a face that fails leaves its text in the system's face:
// the launch screen goes all the same.
const settled = (step: Promise<unknown>) =>
  step.then(
    () => undefined,
    () => undefined,
  );

function startRootSteps(): Promise<void> {
  return Promise.all([settled(getAuthorization()), settled(fontLoader.load(startupFonts))]).then(
    () => undefined,
  );
}

let early: Promise<void> | undefined;

/**
 * Starts the root container's credential read and font loads as the program loads, while the
 * persisted state is restored and the first screen is drawn: on a slow phone both take a few
 * hundred milliseconds that the launch screen would otherwise wait for afterwards. The entry
 * point calls it once; the container then waits for these instead of starting its own.
 */
export function startRootStepsEarly(): void {
  early ??= startRootSteps();
}

function takeRootSteps(): Promise<void> {
  const steps = early ?? startRootSteps();
  early = undefined;
  return steps;
}

/**
 * Runs the root start-up steps once. The launch screen stays until the credential store has
 * answered (the value itself is not used here) and the faces and icons the screens draw are in
 * place; the other faces load after it, once the first screen's picture is in.
 */
export function RootContainer({ children }: { children: ReactNode }) {
  const [started] = useState(takeRootSteps);

  useEffect(() => {
    enableLayoutAnimations();
    void started.then(() => {
      void splash.hide().then(() => markStartup('ready'));
      void firstPictureSettled().then(() => settled(fontLoader.load(laterFonts)));
    });
  }, [started]);

  return children;
}
