import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

/**
 * Runs `load(true)` when the screen is first focused, and `load(false)` each time the student
 * comes back to it: the screen focused again, or the app (the browser tab) back in front.
 */
export function useOnReturn(load: (first: boolean) => void) {
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });
  const focusedBefore = useRef(false);
  const focused = useRef(false);

  useFocusEffect(
    useCallback(() => {
      latest.current(!focusedBefore.current);
      focusedBefore.current = true;
      focused.current = true;
      return () => {
        focused.current = false;
      };
    }, []),
  );

  useEffect(() => {
    let previous = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (previous !== 'active' && next === 'active' && focused.current) latest.current(false);
      previous = next;
    });
    return () => subscription.remove();
  }, []);
}
