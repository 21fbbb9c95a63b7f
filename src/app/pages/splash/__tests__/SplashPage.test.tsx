/*
 * Mounts the splash screen as the first route of a real stack and checks where each permission
 * answer leads. Results are read from the list of routes, the store registry and the simulated
 * phone. Timers are real here, so `findBy` queries and `waitFor` poll until the asynchronous steps
 * are done.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { RootSiblingParent } from 'react-native-root-siblings';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { AppText } from '../../../components/text/AppText';
import { SplashPage } from '../SplashPage';
import { rootStore } from '../../../navigation/RootStore';

const Stack = createStackNavigator();
const navigation = createNavigationContainerRef();

function MainStandIn() {
  return <AppText testID="main">main</AppText>;
}

/** The splash screen as the first route of a stack, as a launch would open it. */
function openSplash() {
  render(
    <RootSiblingParent>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName="splash" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="splash" component={SplashPage as unknown as React.ComponentType} />
          <Stack.Screen name="main" component={MainStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </RootSiblingParent>,
  );
}

const phone = () => globalThis.testPhone.phone;
/**
 * Gives the whole stack and not just the top route, so a splash screen left underneath would show
 * up. It is `undefined` until the container has a state.
 */
const routes = () => navigation.getRootState()?.routes.map(route => route.name);

// The phone is shared between the tests, so the refusal set in one has to be undone even when that
// test fails.
afterEach(() => {
  phone().permissions.set('android.permission.READ_PHONE_STATE', true);
});

describe('splash screen', () => {
  it('hides the launch screen and, with every permission granted, leaves the stack to the main screen alone', async () => {
    openSplash();
    expect(await screen.findByTestId('main')).toBeTruthy();
    // `navigate` in place of `replace` would give `['splash', 'main']` here.
    expect(routes()).toEqual(['main']);
    expect(phone().launchScreen.visible).toBe(false);
    // The splash screen has closed: its store left the registry.
    await waitFor(() => expect(rootStore.splashPageStore === undefined).toBe(true));
    expect(globalThis.testPhone.logs.info).toEqual(
      expect.arrayContaining(['["READ_PHONE_STATE ok"]', '["ACCESS_NETWORK_STATE ok"]']),
    );
  });

  it('stays with "获取权限失败" when the phone state is refused, which the main screen would not need', async () => {
    phone().permissions.set('android.permission.READ_PHONE_STATE', false);
    openSplash();
    expect(await screen.findByText('获取权限失败')).toBeTruthy();
    // Lets pending promise callbacks run first, so a wrong move to the main screen would have
    // happened before the routes are read.
    await act(async () => undefined);
    expect(routes()).toEqual(['splash']);
    // The screen is still open, so its store must still be registered.
    expect(rootStore.splashPageStore === undefined).toBe(false);
  });
});
