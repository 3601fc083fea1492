/**
 * The bare app the start-up benchmark compares Zefra with: the same stack (React Navigation's stack
 * and tabs, Redux Toolkit, redux-persist over AsyncStorage) and one screen of text, nothing else.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { StyleSheet, Text, View } from 'react-native';
import { Provider } from 'react-redux';
import { persistReducer, persistStore } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';

/**
 * The reducer returns a new object instead of changing the draft, so a count of 0 becomes { count:
 * 1 }.
 */
const visits = createSlice({
  name: 'visits',
  initialState: { count: 0 },
  reducers: { visited: (state) => ({ count: state.count + 1 }) },
});

const store = configureStore({
  reducer: persistReducer({ key: 'root', storage: AsyncStorage }, visits.reducer),
  // The persist and rehydrate actions of redux-persist carry functions, which the serializable
  // check would warn about in development; the other default middleware stay.
  middleware: (getDefault) => getDefault({ serializableCheck: false }),
});
/**
 * Starts reading the saved state as soon as the module loads, before App renders; being
 * module-level, it runs once however often App renders.
 */
const persistor = persistStore(store);

function Hello() {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>Halo dari aplikasi dasar.</Text>
    </View>
  );
}

/**
 * Both navigators are made outside the components: made during a render, they would be new
 * component types each time and their screens would remount, losing state.
 */
const Tabs = createBottomTabNavigator();
const Stack = createStackNavigator();

function Home() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Beranda" component={Hello} />
    </Tabs.Navigator>
  );
}

/**
 * The gate draws nothing until the saved state is restored, so the first text waits for the
 * storage read.
 */
export function App() {
  return (
    <Provider store={store}>
      <PersistGate persistor={persistor} loading={null}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Start" component={Home} />
          </Stack.Navigator>
        </NavigationContainer>
      </PersistGate>
    </Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  text: { fontSize: 16, color: '#333333' },
});
