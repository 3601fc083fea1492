/*
 * Tests the detail route inside a small stack whose first screen holds the tabs. Each test pushes
 * the route through the shared navigation ref, then checks the resulting route names and the text
 * on screen.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createStackNavigator } from '@react-navigation/stack';
import { act, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { navigationRef } from '@/app/navigationService';
import type { MainTabParamList, RootStackParamList } from '@/app/routes';
import { renderWithProviders } from '@/test/renderWithProviders';

import { NewsDetailScreen } from '.';

const Stack = createStackNavigator<RootStackParamList>();
const Tabs = createBottomTabNavigator<MainTabParamList>();
const Blank = () => <View />;

// The tabs stand in for the app's: only which one is selected matters here.
function MainTabs() {
  return (
    <Tabs.Navigator screenOptions={{ animation: 'none' }}>
      <Tabs.Screen name="Beranda" component={Blank} />
      <Tabs.Screen name="Berita" component={Blank} />
    </Tabs.Navigator>
  );
}

/**
 * Leaves the stack as Start, then News Detail, so the screen has something to return to.
 */
function openDetail(id: string) {
  renderWithProviders(
    <Stack.Navigator screenOptions={{ animation: 'none', headerShown: false }}>
      <Stack.Screen name="Start" component={MainTabs} />
      <Stack.Screen name="News Detail" component={NewsDetailScreen} />
    </Stack.Navigator>,
  );
  act(() => navigationRef.navigate('News Detail', { id }));
}

const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

describe('the news detail route', () => {
  it('shows the built-in story its identifier names', async () => {
    openDetail('tanda-anemia');
    expect(await screen.findByText('Berita Kesehatan')).toBeTruthy();
    expect(routeNames()).toEqual(['Start', 'News Detail']);
  });

  it('an identifier no story has returns to the "Berita" tab', async () => {
    openDetail('tidak-ada');
    // The redirect runs in an effect after the screen has rendered nothing, so the route list has
    // to be waited for.
    await waitFor(() => expect(routeNames()).toEqual(['Start']));
    // The current route is the innermost focused one. The tabs open on Beranda, so Berita proves
    // that the redirect also selected the tab.
    expect(navigationRef.getCurrentRoute()?.name).toBe('Berita');
    // The trailing space matters: it matches a detail title such as "Berita Kesehatan" but not the
    // tab's own label "Berita".
    expect(screen.queryByText(/^Berita /)).toBeNull();
  });
});
