import { useEffect } from 'react';
import { AppRegistry } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { native } from '../../src/native';
import { AppFrame } from '../../src/app/AppFrame';
import { placeholderScreen } from '../../src/app/pages/PlaceholderScreen';
import { isAndroid } from '../../src/app/config';
import { COMMON_TEXTS } from '../../src/app/texts';
import { registeredRoot } from '../host/startedApp';
import type { StartedApp } from '../host/startedApp';
import { OverlayCheckScreen } from './OverlayCheckScreen';

type Routes = { overlayCheck: undefined; deviceManage: undefined; help: undefined; deviceUpgrade: undefined };

const Stack = createStackNavigator<Routes>();
const navigation = createNavigationContainerRef<Routes>();

// The same last back step as the app's navigator: back one screen, else let the key through.
function backStep(): boolean {
  if (!navigation.isReady() || !navigation.canGoBack()) return false;
  navigation.goBack();
  return true;
}

const DeviceManage = placeholderScreen('deviceManage', COMMON_TEXTS.deviceManage);
const Help = placeholderScreen('help', COMMON_TEXTS.help);
const DeviceUpgrade = placeholderScreen('deviceUpgrade', COMMON_TEXTS.about);

function OverlayCheck() {
  useEffect(() => {
    // The check stands in for the app's first screen, which takes the launch screen away.
    void native('launchScreen').hide();
    if (!isAndroid()) return undefined;
    const subscription = native('backKey').addListener(backStep);
    return () => subscription.remove();
  }, []);
  return (
    <AppFrame>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false, gestureEnabled: false }}>
          <Stack.Screen name="overlayCheck" component={OverlayCheckScreen} />
          <Stack.Screen name="deviceManage" component={DeviceManage} />
          <Stack.Screen name="help" component={Help} />
          <Stack.Screen name="deviceUpgrade" component={DeviceUpgrade} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppFrame>
  );
}

/** Starts the check screen for the phone, the way the host starts the app. */
export function startApp(): StartedApp {
  AppRegistry.registerComponent('OverlayCheck', () => OverlayCheck);
  return {
    root: registeredRoot('OverlayCheck'),
    calls: {
      route: () => (navigation.isReady() ? navigation.getCurrentRoute()?.name : undefined),
      navigate: route => {
        if (!navigation.isReady()) throw new Error('the navigator is not ready yet');
        navigation.navigate(route as keyof Routes);
      },
    },
  };
}
