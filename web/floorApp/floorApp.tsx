import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react';
import { AppRegistry, Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { StackScreenProps } from '@react-navigation/stack';
import { RootSiblingParent } from 'react-native-root-siblings';

// The least an app of this kind draws with: React Native Web, one stack of
// React Navigation, a MobX store observed by its screens and the overlay
// layer, two screens with a title each. Nothing of the app itself, nor of
// the web host around it.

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

const FirstScreen = observer(function FirstScreen({ navigation }: StackScreenProps<Routes, 'first'>) {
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
    <RootSiblingParent>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="first" screenOptions={{ headerShown: false, gestureEnabled: false }}>
          <Stack.Screen name="first" component={FirstScreen} />
          <Stack.Screen name="second" component={SecondScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </RootSiblingParent>
  );
}

/** Starts the floor app into `rootTag`. */
export function startApp(rootTag: HTMLElement): void {
  AppRegistry.registerComponent(NAME, () => FloorApp);
  AppRegistry.runApplication(NAME, { rootTag, initialProps: {} });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5', alignItems: 'center' },
  title: { fontSize: 18, fontWeight: 'bold', marginVertical: 16 },
});
