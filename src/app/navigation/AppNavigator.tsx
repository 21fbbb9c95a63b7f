import { useEffect } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { ROUTES, INITIAL_ROUTE, quietFunctionParamWarnings } from './routes';
import type { RootStackParamList, RouteName, ScreenTable } from './routes';
import { navigationRef } from './navigationRef';
import { native } from '../../native';
import { isAndroid } from '../config';

const Stack = createStackNavigator<RootStackParamList>();

quietFunctionParamWarnings();

// Every screen draws its own header; a swipe from the edge never goes back.
const SCREEN_OPTIONS = { headerShown: false, gestureEnabled: false, presentation: 'card' } as const;

/**
 * The navigator's default back step, asked last because it registers first:
 * back one screen, or, on the first screen, let the key through so the app exits.
 */
function navigatorBackStep(): boolean {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
  navigationRef.goBack();
  return true;
}

/** The stack's screen of route `name`, drawn by the screen that takes that route's props. */
function screen<R extends RouteName>(name: R, component: ScreenTable[R]) {
  return <Stack.Screen key={name} name={name} component={component} />;
}

/**
 * The app's one stack. The screen of each route comes from the app's screen
 * table, handed in from above, since the navigator sits under the pages it shows.
 */
export function AppNavigator({ screens }: { screens: ScreenTable }) {
  useEffect(() => {
    if (!isAndroid()) return undefined;
    const subscription = native('backKey').addListener(navigatorBackStep);
    return () => subscription.remove();
  }, []);
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={INITIAL_ROUTE} screenOptions={SCREEN_OPTIONS}>
        {ROUTES.map(name => screen(name, screens[name]))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
