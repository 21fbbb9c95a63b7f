import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react';
import { useEffect } from 'react';
import { AppRegistry, Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { StackScreenProps } from '@react-navigation/stack';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { native } from '../../src/native/registry';
import type { K7Bench } from '../host/k7bench';

// The least an app of this kind draws with: React Native Web, one stack of
// React Navigation, a MobX store observed by its screens and the overlay
// layer, two screens with a title each. Nothing of the app itself.

const NAME = 'FloorApp';

type Routes = { first: undefined; second: undefined };

class FloorStore {
  opened = 0;

  constructor() {
    makeAutoObservable(this);
  }

  open(): void {
    this.opened += 1;
  }
}

const store = new FloorStore();
const Stack = createStackNavigator<Routes>();
const navigationRef = createNavigationContainerRef<Routes>();

const FirstScreen = observer(function FirstScreen({ navigation }: StackScreenProps<Routes, 'first'>) {
  // As the app's first screen does, once it is up.
  useEffect(() => void native('launchScreen').hide(), []);
  return (
    <View style={styles.page} testID="first">
      <Text style={styles.title} role="heading" testID="floor.title">
        First screen
      </Text>
      <Pressable
        testID="floor.next"
        role="button"
        onPress={() => {
          store.open();
          navigation.navigate('second');
        }}
      >
        <Text>Open the second screen ({store.opened})</Text>
      </Pressable>
    </View>
  );
});

const SecondScreen = observer(function SecondScreen() {
  return (
    <View style={styles.page} testID="second">
      <Text style={styles.title} role="heading" testID="floor.title">
        Second screen {store.opened}
      </Text>
    </View>
  );
});

function FloorApp() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <RootSiblingParent>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator initialRouteName="first" screenOptions={{ headerShown: false, gestureEnabled: false }}>
              <Stack.Screen name="first" component={FirstScreen} />
              <Stack.Screen name="second" component={SecondScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </RootSiblingParent>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** Starts the floor app into the phone's screen, the way the host starts the app. */
export function startApp(rootTag: HTMLElement): K7Bench['app'] {
  AppRegistry.registerComponent(NAME, () => FloorApp);
  AppRegistry.runApplication(NAME, { rootTag, initialProps: {} });
  return {
    route: () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined),
    navigate: route => {
      if (route !== 'first' && route !== 'second') throw new Error(`the floor app has no route ${route}`);
      navigationRef.navigate(route);
    },
  };
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { flex: 1, backgroundColor: '#F5F5F5', alignItems: 'center' },
  title: { fontSize: 18, fontWeight: 'bold', marginVertical: 16 },
});
