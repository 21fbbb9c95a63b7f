/*
 * Runs the status bar wrapper against the fake phone and checks the bar that results, in three
 * settings: inside a real stack navigator, outside any navigator, and under dimmed overlay layers.
 * The wrapped components draw next to nothing, so what counts is the state the fake status bar
 * holds after each render, navigation or rerender. A table in between pins the colour arithmetic
 * by itself: a dim is mixed over a bar colour, and the mix decides between light and dark content.
 */
import { View } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen as rn } from '@testing-library/react-native';
import { COLOR } from '../../config';
import { mixOver } from '../../config/contrast';
import { DIM_DARK, DIM_LIGHT, Layer } from '../overlays/Layer';
import { PAGE_STATUS_BAR, barStyleOn, setStatusBar } from '../setStatusBar';

const { phone } = globalThis.testPhone;

type Routes = { first: undefined; second: undefined };
const Stack = createStackNavigator<Routes>();

/**
 * The two screens differ in bar style and background, so a bar left over from the other screen
 * fails the comparison.
 */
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
    // The navigator has to mount its first screen before the fake bar holds anything worth
    // checking.
    await rn.findByTestId('first');
    expect(phone.statusBar.state).toEqual({ barStyle: 'light-content', translucent: true, backgroundColor: 'transparent' });
    // The async act lets the navigation and the effects it sets off finish before the bar is read.
    await act(async () => ref.navigate('second'));
    expect(phone.statusBar.state).toEqual({ barStyle: 'dark-content', translucent: true, backgroundColor: COLOR.mainColor });
    // The stack keeps the first screen mounted under the second, so its bar must come back through
    // focus, not through a new mount.
    await act(async () => ref.goBack());
    expect(phone.statusBar.state).toEqual({ barStyle: 'light-content', translucent: true, backgroundColor: 'transparent' });
  });

  it('shows the screen unchanged with the props it was given, and defaults to dark content on white', () => {
    // Drawn without a navigator, so the bar has to be applied with no navigation prop and no focus
    // event.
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

describe('the status bar under a dimmed layer', () => {
  // Black at 0.3 keeps 70% of each channel: a channel near 236 becomes 165, which is A5. Black
  // under a dim stays black.
  it.each([
    // The first start's dialog over the header: #111 on it was 4.1:1, white is 4.6:1.
    ['the dark dim over the header', DIM_DARK, COLOR.mainColor, '#767575', 'light-content'],
    // A light dim leaves the header light: dark content still reads best.
    ['the light dim over the header', DIM_LIGHT, COLOR.mainColor, '#A5A4A4', 'dark-content'],
    ['the dark dim over the camera', DIM_DARK, COLOR.black, '#000000', 'light-content'],
  ])('%s: %s over %s is %s, with %s', (_case, dim, base, dimmed, style) => {
    expect(mixOver(dim, base)).toBe(dimmed);
    expect(barStyleOn(dimmed)).toBe(style);
  });

  it('a transparent bar cannot be mixed with: the screen keeps its own', () => {
    expect(mixOver(DIM_DARK, 'transparent')).toBeUndefined();
  });

  it('follows the newest dimmed layer while one is shown, and gives the screen its own bar back after the last', () => {
    // Each dim is one keyed layer, so a rerender with a longer or shorter list mounts or unmounts
    // just the layers that changed.
    const Page = setStatusBar(PAGE_STATUS_BAR)(function Page({ dims }: { dims: string[] }) {
      return (
        <View>
          {dims.map(dim => (
            <Layer key={dim} dim={dim} testID={`layer.${dim}`}>
              <View />
            </Layer>
          ))}
        </View>
      );
    });
    const shown = render(<Page dims={[DIM_DARK]} />);
    expect(phone.statusBar.state).toEqual({ barStyle: 'light-content', translucent: true, backgroundColor: '#767575' });
    shown.rerender(<Page dims={[DIM_DARK, DIM_LIGHT]} />);
    expect(phone.statusBar.state).toEqual({ barStyle: 'dark-content', translucent: true, backgroundColor: '#A5A4A4' });
    // Unmounting the light layer runs its cleanup, and the dark one, mounted all along, is the
    // newest again.
    shown.rerender(<Page dims={[DIM_DARK]} />);
    expect(phone.statusBar.state.barStyle).toBe('light-content');
    shown.rerender(<Page dims={[]} />);
    expect(phone.statusBar.state).toEqual({ barStyle: 'dark-content', translucent: true, backgroundColor: COLOR.mainColor });
  });
});
