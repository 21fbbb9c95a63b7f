import { AppRegistry, View } from 'react-native';
import type { K7Bench } from '../host/k7bench';

const NAME = 'EmptyScreen';
const ROUTE = 'empty';

function EmptyScreen() {
  return <View style={{ flex: 1 }} testID={ROUTE} />;
}

/** Starts a React Native root with nothing in it, the way the host starts the app. */
export function startApp(rootTag: HTMLElement): K7Bench['app'] {
  AppRegistry.registerComponent(NAME, () => EmptyScreen);
  AppRegistry.runApplication(NAME, { rootTag, initialProps: {} });
  return {
    route: () => ROUTE,
    navigate: () => {
      throw new Error('the empty screen has no other screens');
    },
  };
}
