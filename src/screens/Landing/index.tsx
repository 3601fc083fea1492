import { useCallback, useEffect, useRef, useState } from 'react';

import type { ScreenProps } from '@/app/screenProps';

import { markIntroFinished, readIntroFinished } from './introFlag';
import { LandingView } from './LandingView';

/** "Login Dashboard": the intro slides on a device's first visit, the landing view after. */
export function LandingScreen({ navigation }: ScreenProps<'Login Dashboard'>) {
  const [introFinished, setIntroFinished] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    void readIntroFinished().then((finished) => {
      if (finished && mounted.current) setIntroFinished(true);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const finishIntro = useCallback(async () => {
    try {
      await markIntroFinished();
    } catch {
      // Not stored: stay on the last slide, so that "Mulai" can be pressed again.
      return;
    }
    if (mounted.current) setIntroFinished(true);
  }, []);

  return (
    <LandingView
      introFinished={introFinished}
      onFinishIntro={finishIntro}
      onLogin={() => navigation.navigate('Login')}
      onRegister={() => navigation.navigate('Register')}
    />
  );
}
