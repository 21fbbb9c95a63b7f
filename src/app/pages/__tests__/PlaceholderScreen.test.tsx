// A screen not built yet: a header whose back button works on every phone.
import { View } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { RootSiblingParent } from 'react-native-root-siblings';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { native } from '../../../native';
import type { RootStackParamList } from '../../navigation/routes';
import { placeholderScreen } from '../PlaceholderScreen';

jest.useFakeTimers();

/**
 * Picked from the app's own route list, so a renamed route breaks this test at compile time.
 */
type Routes = Pick<RootStackParamList, 'main' | 'help'>;
/**
 * Built once, outside any render: each call returns a new class, which React would take for
 * another component and mount afresh.
 */
const Placeholder = placeholderScreen('help', '帮助');
const Stack = createStackNavigator<Routes>();

function Opener() {
  return <View testID="opener" />;
}

/** A blank first screen under the placeholders, on a stack that steps back as the app's does. */
function openStack() {
  // A new ref for each call, so no test starts from another's navigation state.
  const ref = createNavigationContainerRef<Routes>();
  function Root() {
    useEffect(() => {
      // On 'main' there is nothing to go back to and the answer is false; on 'help' it steps back
      // and answers true.
      const subscription = native('backKey').addListener(() => {
        if (!ref.canGoBack()) return false;
        ref.goBack();
        return true;
      });
      // Without this, a listener left from one test would answer the next test's key with an old
      // ref.
      return () => subscription.remove();
    }, []);
    return (
      <RootSiblingParent>
        <NavigationContainer ref={ref}>
          <Stack.Navigator initialRouteName="main" screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="main" component={Opener} />
            <Stack.Screen name="help" component={Placeholder} />
          </Stack.Navigator>
        </NavigationContainer>
      </RootSiblingParent>
    );
  }
  render(<Root />);
  function open(name: 'help'): void {
    // Timers are faked, so even zero-delay work waits until time is advanced by hand; act applies
    // the resulting updates before the next check.
    act(() => {
      ref.navigate(name);
      jest.advanceTimersByTime(0);
    });
  }
  // A function, since the route must be read after the navigation, not when the stack is built.
  return { open, route: () => ref.getCurrentRoute()?.name };
}

const tapHeaderBack = () =>
  act(() => {
    fireEvent.press(screen.getByTestId('header.back'));
    jest.advanceTimersByTime(0);
  });

const pressBackKey = () =>
  act(() => {
    globalThis.testPhone.phone.back();
    jest.advanceTimersByTime(0);
  });

const title = () => screen.getByTestId('header.title');

describe('a placeholder screen', () => {
  it.each([
    ['the header back button', tapHeaderBack],
    ['the back key', pressBackKey],
  ])('shows its title under a back button; %s goes back', (_way, goBack) => {
    const { open, route } = openStack();
    open('help');
    // Proves that 'help' is really open; otherwise the last check would pass even if nothing had
    // been opened, as 'main' is the initial route.
    expect(title()).toHaveTextContent('帮助');
    goBack();
    expect(route()).toBe('main');
  });
});
