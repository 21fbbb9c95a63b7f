import { AppRegistry, View } from 'react-native';
import { registeredRoot } from '../host/startedApp';
import type { StartedApp } from '../host/startedApp';

const NAME = 'EmptyScreen';
const ROUTE = 'empty';

function EmptyScreen() {
  return <View style={{ flex: 1 }} testID={ROUTE} />;
}

/** A React Native root with nothing in it, started the way the host starts the app. */
export function startApp(): StartedApp {
  AppRegistry.registerComponent(NAME, () => EmptyScreen);
  return {
    root: registeredRoot(NAME),
    calls: {
      route: () => ROUTE,
      navigate: () => {
        throw new Error('the empty screen has no other screens');
      },
    },
  };
}
