import { fireEvent, screen as rn } from '@testing-library/react-native';
import { render } from '@testing-library/react-native';
import { withPhone } from '../../../../jest/phone';
import { COLOR } from '../../config';
import { StatusBarSpacer } from '../StatusBarSpacer';
import { advance, fakeNavigation, openScreen } from './screenFixture';

jest.useFakeTimers();

const { phone } = globalThis.testPhone;

describe('renderHeader', () => {
  it('with no options: the back button, the title "澈风 Breezo" and no menu', () => {
    const navigation = fakeNavigation();
    openScreen({ navigation });
    expect(rn.getByTestId('header.title')).toHaveTextContent('澈风 Breezo');
    expect(rn.queryByTestId('header.menu')).toBeNull();
    expect(rn.queryByTestId('header.logo')).toBeNull();
    fireEvent.press(rn.getByRole('button', { name: '返回' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('a back handler of the screen replaces goBack', () => {
    const navigation = fakeNavigation();
    const backOnClick = jest.fn();
    openScreen({ navigation, header: { backOnClick, title: '关于' } });
    expect(rn.getByTestId('header.title')).toHaveTextContent('关于');
    fireEvent.press(rn.getByRole('button', { name: '返回' }));
    expect(backOnClick).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('the main screen\'s header: the logo with no action, and the menu with its red dot', () => {
    const { screen } = openScreen({ header: { showBack: false, showMenu: true, showPoint: true } });
    expect(rn.getByTestId('header.logo')).toBeTruthy();
    expect(rn.queryByRole('button', { name: '返回' })).toBeNull();
    expect(rn.getByTestId('header.point')).toBeTruthy();
    fireEvent.press(rn.getByRole('button', { name: '菜单' }));
    advance(0);
    expect(screen().shownKinds()).toEqual(['menu']);
    // The menu carries the same red dot, beside "关于".
    expect(rn.getByTestId('popupMenu.point')).toBeTruthy();
  });

  it('the menu without a known firmware shows no dot anywhere', () => {
    openScreen({ header: { showMenu: true } });
    expect(rn.queryByTestId('header.point')).toBeNull();
    fireEvent.press(rn.getByRole('button', { name: '菜单' }));
    advance(0);
    expect(rn.queryByTestId('popupMenu.point')).toBeNull();
  });

  it('a tap on the title calls its handler', () => {
    const titleOnClick = jest.fn();
    openScreen({ header: { titleOnClick } });
    fireEvent.press(rn.getByTestId('header.title'));
    expect(titleOnClick).toHaveBeenCalledTimes(1);
  });

  it('every picture-only control is a button named in Chinese', () => {
    openScreen({ header: { showMenu: true } });
    expect(rn.getAllByRole('button').map(b => b.props.accessibilityLabel ?? b.props['aria-label'])).toEqual(['返回', '菜单']);
  });
});

describe('status-bar spacer', () => {
  it('on Android is only the status bar\'s own height, with no colour', () => {
    render(<StatusBarSpacer backgroundColor="#123456" />);
    expect(rn.getByTestId('statusBarSpacer')).toHaveStyle({ height: phone.services().platform!.statusBarHeight });
    expect(rn.getByTestId('statusBarSpacer')).not.toHaveStyle({ backgroundColor: '#123456' });
  });

  it('takes another height from its caller', () => {
    render(<StatusBarSpacer height={0} />);
    expect(rn.getByTestId('statusBarSpacer')).toHaveStyle({ height: 0 });
  });

  it.each([
    [375, 667, 20],
    [414, 736, 20],
    [375, 812, 44],
    [812, 375, 44],
    [414, 896, 44],
  ])('on an iPhone of %p x %p points: %p tall, the full width, white unless told', (width, height, tall) => {
    const ios = withPhone({ os: 'ios', window: { width, height } }, () => require('../StatusBarSpacer') as typeof import('../StatusBarSpacer'));
    // Hook-free, so the element of the other phone's module copy can be read without rendering it.
    expect(ios.StatusBarSpacer({}).props.style).toEqual({ height: tall, width: '100%', backgroundColor: COLOR.white });
    expect(ios.StatusBarSpacer({ backgroundColor: COLOR.mainColor }).props.style.backgroundColor).toBe(COLOR.mainColor);
  });
});
