import { useEffect } from 'react';
import { View } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { RootSiblingParent } from 'react-native-root-siblings';
import { act, render } from '@testing-library/react-native';
import { native } from '../../../../native';
import { SCREENS } from '../../../screens';
import { quietFunctionParamWarnings } from '../../../navigation/routes';
import type { RootStackParamList } from '../../../navigation/routes';

type FixtureRoutes = Pick<RootStackParamList, 'main' | 'bindDevice' | 'scanCode' | 'deviceManage' | 'webView'>;

const Stack = createStackNavigator<FixtureRoutes>();

function Opener() {
  return <View testID="opener" />;
}

/**
 * The binding, device management and web view screens on a stack of their own, above a blank first screen,
 * inside the overlay layer as the app root draws them; the back key steps
 * back as the app's navigator does.
 */
export function openStack<R extends keyof FixtureRoutes>(initial: R | 'main' = 'main', params?: FixtureRoutes[R]) {
  // As the app's navigator does.
  quietFunctionParamWarnings();
  const ref = createNavigationContainerRef<FixtureRoutes>();
  function Root() {
    useEffect(() => {
      const subscription = native('backKey').addListener(() => {
        if (!ref.canGoBack()) return false;
        ref.goBack();
        return true;
      });
      return () => subscription.remove();
    }, []);
    return (
      <RootSiblingParent>
        <NavigationContainer ref={ref}>
          <Stack.Navigator initialRouteName="main" screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="main" component={Opener} />
            <Stack.Screen name="bindDevice" component={SCREENS.bindDevice} />
            <Stack.Screen name="scanCode" component={SCREENS.scanCode} />
            <Stack.Screen name="deviceManage" component={SCREENS.deviceManage} />
            <Stack.Screen name="webView" component={SCREENS.webView} />
          </Stack.Navigator>
        </NavigationContainer>
      </RootSiblingParent>
    );
  }
  const utils = render(<Root />);
  const route = () => ref.getCurrentRoute()?.name;
  const navigate = <N extends keyof FixtureRoutes>(name: N, routeParams?: FixtureRoutes[N]) =>
    act(() => {
      (ref.navigate as (n: string, p?: object) => void)(name, routeParams);
      jest.advanceTimersByTime(0);
    });
  if (initial !== 'main') navigate(initial, params);
  return { ...utils, ref, route, navigate };
}

/** Lets timers, animations and the overlay layer run for `ms`. */
export const advance = (ms = 1) => act(() => jest.advanceTimersByTime(ms));

/** Lets pending promise work (a permission answer) finish, then the layer draw. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    jest.advanceTimersByTime(1);
  });
}

export const pressBack = (phone = globalThis.testPhone.phone) =>
  act(() => {
    phone.back();
    jest.advanceTimersByTime(1);
  });
