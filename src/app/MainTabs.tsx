import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Platform } from 'react-native';

import { colors, MaterialCommunityIcons, normalizeFor, Text, useAppWidth } from '@/theme';

import { ReminderHook } from './ReminderHook';
import type { MainTabParamList } from './routes';
import { TabNavigationData } from './tabRoutes';

// The reminder's screen, opened from "Akun Saya", comes with the tabs: it shares home's date words,
// and code that two chunks share goes into a script the page loads at start instead.
export { ReminderScreen } from '@/screens/Reminder';

const Tab = createBottomTabNavigator<MainTabParamList>();

/** Label size for the app's current width: strictly wider than 480 is large. */
export function tabLabelSize(appWidth: number): number {
  return normalizeFor(appWidth > 480 ? 12 : 10, appWidth);
}

const barHeight = Platform.OS === 'ios' ? 110 : 70;
// React Navigation pads each tab's button by 5 on every side; the label takes that room back, so
// the longest one, "Minum & Ukur", has the tab's whole width even on a 320-wide phone.
const BUTTON_PADDING = 5;

// Our own label rather than React Navigation's: its one-line label is held to the padded width
// and cut with an ellipsis. This one would rather wrap than lose a letter.
function tabLabel(size: number) {
  return function TabLabel({ color, children }: { color: string; children: string }) {
    return (
      <Text
        style={{
          color,
          fontSize: size,
          textAlign: 'center',
          marginBottom: 5,
          marginHorizontal: -BUTTON_PADDING,
        }}
      >
        {children}
      </Text>
    );
  };
}

/**
 * The screen of "Start". A tab's screen is created on its first selection and then kept. The
 * weekly reminders are kept in step from here: the tabs are there exactly while a session is.
 */
export function MainTabs() {
  // Follows the window, so a label sized for a wide window is not cut once it narrows.
  const labelSize = tabLabelSize(useAppWidth());
  return (
    <>
      <ReminderHook />
      <Tab.Navigator
        initialRouteName="Beranda"
        screenOptions={{
          headerShown: false,
          lazy: true,
          tabBarActiveTintColor: colors.primary,
          tabBarInactiveTintColor: colors.lightGray,
          tabBarStyle: { height: barHeight },
          // React Navigation puts the label beside the icon on wide or landscape windows.
          tabBarLabelPosition: 'below-icon',
          tabBarItemStyle: { paddingHorizontal: 0 },
          tabBarLabel: tabLabel(labelSize),
        }}
      >
        {TabNavigationData.map((tab) => (
          <Tab.Screen
            key={tab.name}
            name={tab.name}
            component={tab.component}
            options={{
              // The label alone: each tab draws its icon twice (selected and not), glyphs included.
              // iOS keeps React Navigation's own name, which adds the tab's place in the bar.
              tabBarAccessibilityLabel: Platform.OS === 'ios' ? undefined : tab.name,
              tabBarIcon: ({ color }) => (
                <MaterialCommunityIcons
                  name={tab.icon}
                  size={26}
                  color={color}
                  aria-hidden
                  importantForAccessibility="no-hide-descendants"
                  accessibilityElementsHidden
                />
              ),
            }}
          />
        ))}
      </Tab.Navigator>
    </>
  );
}
