import { CardStyleInterpolators, createStackNavigator } from '@react-navigation/stack';
import { useEffect, useState } from 'react';

import { hasToken } from '@/api/authorization';
import { firstPictureSettled } from '@/screens/shared/firstPicture';
import { useAppDispatch, useAppSelector, useAppStore } from '@/store';
import { getAuth, hasSession } from '@/store/app';

import { afterPaint } from './afterPaint';
import type { RootStackParamList, StackRouteName } from './routes';
import { preloadAhead, StackNavigationData } from './stackRoutes';
import { startupReady } from './startupMarks';

const Stack = createStackNavigator<RootStackParamList>();

// In a browser the stack lets a card taller than the window grow the page instead, and the page
// itself does not scroll: bounded to the window, each screen's own scroll view takes over.
const cardStyle = { flex: 1 } as const;

const detailOptions = {
  headerShown: false,
  cardStyle,
  gestureEnabled: true,
  gestureDirection: 'horizontal',
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
} as const;
const sheetOptions = {
  headerShown: false,
  cardStyle,
  gestureEnabled: true,
  gestureDirection: 'vertical',
  cardStyleInterpolator: CardStyleInterpolators.forVerticalIOS,
} as const;

/** The stack of routes. Its first route is chosen once, from the restored session. */
export function StackNavigator() {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const [initialRoute] = useState<StackRouteName>(() =>
    hasSession(store.getState().app) ? 'Start' : 'Login Dashboard',
  );

  useEffect(() => {
    void dispatch(getAuth());
  }, [dispatch]);

  const signedIn = useAppSelector((state) => hasToken(state.app.auth));
  // Once the first screen is in view with its picture: fetched and run earlier, the code would
  // hold it back.
  useEffect(() => {
    let cancel: (() => void) | undefined;
    let live = true;
    void startupReady()
      .then(firstPictureSettled)
      .then(() => {
        if (live) cancel = afterPaint(() => preloadAhead(signedIn));
      });
    return () => {
      live = false;
      cancel?.();
    };
  }, [signedIn]);

  return (
    <Stack.Navigator initialRouteName={initialRoute}>
      {StackNavigationData.map((route) => (
        <Stack.Screen
          key={route.name}
          name={route.name}
          component={route.component}
          options={route.isDetail ? detailOptions : sheetOptions}
        />
      ))}
    </Stack.Navigator>
  );
}
