// The screens not built yet: a header whose back button works on every phone,
// and the web view's stand-in, which tells its opener when it closes.
import { View } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { RootSiblingParent } from 'react-native-root-siblings';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { native } from '../../../native';
import type { RootStackParamList, WebViewParams } from '../../navigation/routes';
import { SCREENS } from '../../navigation/screens';
import { FRAME_TEXTS } from '../../texts';

jest.useFakeTimers();

type Routes = Pick<RootStackParamList, 'main' | 'help' | 'webView'>;
const Stack = createStackNavigator<Routes>();

function Opener() {
  return <View testID="opener" />;
}

/** A blank first screen under the placeholders, on a stack that steps back as the app's does. */
function openStack() {
  const ref = createNavigationContainerRef<Routes>();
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
            <Stack.Screen name="help" component={SCREENS.help} />
            <Stack.Screen name="webView" component={SCREENS.webView} />
          </Stack.Navigator>
        </NavigationContainer>
      </RootSiblingParent>
    );
  }
  render(<Root />);
  function open(name: 'help'): void;
  function open(name: 'webView', params: WebViewParams): void;
  function open(name: keyof Routes, params?: WebViewParams): void {
    act(() => {
      (ref.navigate as (route: string, routeParams?: object) => void)(name, params);
      jest.advanceTimersByTime(0);
    });
  }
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
  it('shows its title under a back button, and the button goes back', () => {
    const { open, route } = openStack();
    open('help');
    expect(title()).toHaveTextContent('帮助');
    tapHeaderBack();
    expect(route()).toBe('main');
  });
});

describe("the web view's placeholder", () => {
  const URI = 'http://127.0.0.1/api/others/getPrivacyAgreement';

  it.each([
    ['the header back button', tapHeaderBack],
    ['the back key', pressBackKey],
  ])('closed by %s: back to the opener, which hears of it once', (_way, goBack) => {
    const { open, route } = openStack();
    const reloadData = jest.fn();
    open('webView', { uri: URI, title: '《隐私政策》', reloadData });
    expect(title()).toHaveTextContent('《隐私政策》');
    expect(reloadData).not.toHaveBeenCalled();
    goBack();
    expect(route()).toBe('main');
    expect(reloadData).toHaveBeenCalledTimes(1);
  });

  it('without a title shows the default one; without a handler it just closes', () => {
    const { open, route } = openStack();
    open('webView', { uri: URI });
    expect(title()).toHaveTextContent(FRAME_TEXTS.header.defaultTitle);
    tapHeaderBack();
    expect(route()).toBe('main');
  });
});
