import { createStackNavigator } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/theme';

import type { RootStackParamList } from './routes';

const Stack = createStackNavigator<RootStackParamList>();

function Landing() {
  return (
    <View style={styles.page}>
      <Text bold size={20}>
        Zefra
      </Text>
    </View>
  );
}

/** The stack of routes; its first route is chosen from the restored session. */
export function StackNavigator() {
  return (
    <Stack.Navigator initialRouteName="Login Dashboard" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login Dashboard" component={Landing} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
