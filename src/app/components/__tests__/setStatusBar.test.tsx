import { View } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen as rn } from '@testing-library/react-native';
import { COLOR } from '../../config';
import { PAGE_STATUS_BAR, setStatusBar } from '../setStatusBar';

const { phone } = globalThis.testPhone;

type Routes = { first: undefined; second: undefined };
const Stack = createStackNavigator<Routes>();

const Splash = setStatusBar({ barStyle: 'light-content', translucent: true, backgroundColor: 'transparent' })(function Splash() {
  return <View testID="first" />;
});
const Page = setStatusBar(PAGE_STATUS_BAR)(function Page() {
  return <View testID="second" />;
});

describe('setStatusBar', () => {
  it('applies each screen\'s bar when it gains focus, again when the user comes back to it', async () => {
    const ref = createNavigationContainerRef<Routes>();
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="first" component={Splash} />
          <Stack.Screen name="second" component={Page} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await rn.findByTestId('first');
    expect(phone.statusBar.state).toEqual({ barStyle: 'light-content', translucent: true, backgroundColor: 'transparent' });
    await act(async () => ref.navigate('second'));
    expect(phone.statusBar.state).toEqual({ barStyle: 'dark-content', translucent: true, backgroundColor: COLOR.mainColor });
    await act(async () => ref.goBack());
    expect(phone.statusBar.state).toEqual({ barStyle: 'light-content', translucent: true, backgroundColor: 'transparent' });
  });

  it('shows the screen unchanged with the props it was given, and defaults to dark content on white', () => {
    const Bare = ({ label }: { label: string }) => <View testID={label} />;
    const Wrapped = setStatusBar()(Bare);
    render(<Wrapped label="bare" />);
    expect(rn.getByTestId('bare')).toBeTruthy();
    expect(phone.statusBar.state).toEqual({ barStyle: 'dark-content', translucent: false, backgroundColor: '#FFFFFF' });
  });

  it('applies the bar of a screen that mounts already focused, as one loaded on demand does after its focus event', () => {
    const Late = setStatusBar({ barStyle: 'light-content', translucent: true, backgroundColor: '#000000' })(function Late(_props: { navigation: object }) {
      return <View testID="late" />;
    });
    const navigation = { isFocused: () => true, addListener: () => () => undefined };
    render(<Late navigation={navigation} />);
    expect(phone.statusBar.state).toEqual({ barStyle: 'light-content', translucent: true, backgroundColor: '#000000' });
  });
});
