import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Platform } from 'react-native';

import { colors, fonts, MaterialCommunityIcons, normalize, screenWidthAtStart } from '@/theme';

import type { MainTabParamList } from './routes';
import { TabNavigationData } from './tabRoutes';

const Tab = createBottomTabNavigator<MainTabParamList>();

/** Label size from the screen width measured once at start: strictly wider than 480 is large. */
export function tabLabelSize(screenWidth: number): number {
  return normalize(screenWidth > 480 ? 12 : 10);
}

const labelSize = tabLabelSize(screenWidthAtStart());
const barHeight = Platform.OS === 'ios' ? 110 : 70;

/** The screen of "Start". A tab's screen is created on its first selection and then kept. */
export function MainTabs() {
  return (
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
        // The longest label, "Minum & Ukur", needs the item's whole width on a 390-wide phone.
        tabBarItemStyle: { paddingHorizontal: 0 },
        tabBarLabelStyle: {
          fontFamily: fonts.primaryRegular,
          fontSize: labelSize,
          marginBottom: 5,
        },
      }}
    >
      {TabNavigationData.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.component}
          options={{
            tabBarIcon: ({ color }) => (
              <MaterialCommunityIcons name={tab.icon} size={26} color={color} />
            ),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
