// The least phone app built on the app's libraries, for the phone bundles'
// benchmark: React Native, one stack of React Navigation, a MobX store
// observed by its screens, the overlay layer, two screens with a title each;
// and every other library the app's phone bundle carries, loaded as the app
// loads it, so that only the app's own code is left to compare (the benchmark
// fails when the app's bundle carries a library this one does not).
import 'react-native-gesture-handler';
import 'react-native-get-random-values';
import * as asyncStorage from '@react-native-async-storage/async-storage';
import * as sqlite from '@op-engineering/op-sqlite';
import * as keepAwake from '@sayem314/react-native-keep-awake';
import crc16ccitt from 'crc/calculators/crc16ccitt';
import crc32 from 'crc/calculators/crc32';
import * as ble from 'react-native-ble-plx';
import * as blobUtil from 'react-native-blob-util';
import * as bootsplash from 'react-native-bootsplash';
import * as charts from 'react-native-chart-kit/v2';
import * as deviceInfo from 'react-native-device-info';
import * as fileLogger from 'react-native-file-logger';
import * as toast from 'react-native-root-toast';
import * as swipeList from 'react-native-swipe-list-view';
import * as camera from 'react-native-vision-camera';
import * as webView from 'react-native-webview';
import * as graphemes from 'unicode-segmenter/grapheme';
import * as uuid from 'uuid';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react';
import { createElement as h } from 'react';
import { AppRegistry, Pressable, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { name } from '../../app.json';

// Held, so that no bundler takes them for unused.
globalThis.phoneFloorLibraries = [
  asyncStorage, sqlite, keepAwake, crc16ccitt, crc32, ble, blobUtil, bootsplash, charts, deviceInfo, fileLogger, toast, swipeList, camera, webView,
  graphemes, uuid,
];

const store = makeAutoObservable({ opened: 0, open() { store.opened += 1; } });
const Stack = createStackNavigator();

const First = observer(({ navigation }) =>
  h(View, null,
    h(Text, { role: 'heading' }, 'First screen'),
    h(Pressable, { onPress: () => { store.open(); navigation.navigate('second'); } }, h(Text, null, `Open the second screen (${store.opened})`))));
const Second = observer(() => h(View, null, h(Text, { role: 'heading' }, `Second screen ${store.opened}`)));

function PhoneFloor() {
  return h(SafeAreaProvider, null,
    h(RootSiblingParent, null,
      h(NavigationContainer, null,
        h(Stack.Navigator, { initialRouteName: 'first' },
          h(Stack.Screen, { name: 'first', component: First }),
          h(Stack.Screen, { name: 'second', component: Second })))));
}

AppRegistry.registerComponent(name, () => PhoneFloor);
