/*
 * Runs the bind screen as an iPhone shows it with Bluetooth off, where the app cannot switch it on
 * itself.
 */
import * as rtl from '@testing-library/react-native';
import { installTestPhone } from '../../../../../jest/phone';

// The app reads its platform once, when its modules load: install an iPhone first.
const { airspace } = installTestPhone({ os: 'ios', window: { width: 375, height: 667 } });
/**
 * An import would be evaluated before the install above, and the app would then load for the wrong
 * platform.
 */
const { openStack } = require('./stackFixture') as typeof import('./stackFixture');

jest.useFakeTimers();

describe('the bind screen on an iPhone', () => {
  it('Bluetooth off: the only button "去开启" leaves the bind screen', async () => {
    airspace.setBluetooth('off');
    const { route } = openStack('bindDevice');
    rtl.fireEvent.press(rtl.screen.getByLabelText('扫描二维码'));
    await rtl.act(() => jest.advanceTimersByTimeAsync(50));
    const dialog = rtl.screen.getByTestId('warnDialog');
    // Comparing the whole list of labels also proves that no cancel button is there.
    expect(rtl.within(dialog).getAllByRole('button').map(button => rtl.within(button).getByText(/.+/).props.children)).toEqual(['去开启']);
    rtl.fireEvent.press(rtl.screen.getByText('去开启'));
    await rtl.act(() => jest.advanceTimersByTimeAsync(50));
    expect(route()).toBe('main');
    expect(airspace.bluetoothState()).toBe('off');
  });
});
