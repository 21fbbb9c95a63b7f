/*
 * Drives the scanning screen inside the real navigation stack on a virtual iPhone, following the
 * camera permission from its answer to what the user sees. A refusal or a failed permission call
 * returns to the main screen with an alert, while a grant shows the camera and hands the code read
 * to the opener. Each test opens its own stack and settles it before checking the current route.
 * The phone is shared by the whole file, so its permission is set again before each test.
 */
import * as rtl from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { installTestPhone } from '../../../../../jest/phone';
import { SCAN_CODE_TEXTS } from '../../../texts';

// The app reads its platform once, when its modules load: install an iPhone first.
const { phone } = installTestPhone({ os: 'ios', window: { width: 375, height: 667 } });
/**
 * Loaded with require after the phone is installed: an import would be hoisted above that call,
 * and the app's modules would read the platform too early.
 */
const { openStack, settle } = require('../../bindDevice/__tests__/stackFixture') as typeof import('../../bindDevice/__tests__/stackFixture');

jest.useFakeTimers();

const IOS_CAMERA = 'ios.permission.CAMERA';

/**
 * The results array collects each call of the handler, so a test can tell one hand-over from none
 * or several.
 */
async function openScanner() {
  const results: Array<string | undefined> = [];
  const opened = openStack('scanCode', { onScanResult: text => results.push(text) });
  await settle();
  return { ...opened, results };
}

beforeEach(() => phone.permissions.set(IOS_CAMERA, true));

describe('the scanner on an iPhone', () => {
  it('refused by PermissionModule: it leaves, and the alert sends the user to the settings', async () => {
    phone.permissions.set(IOS_CAMERA, false);
    const { route } = await openScanner();
    // The store goes back before it raises the alert, so the alert stands over the main screen.
    expect(route()).toBe('main');
    expect(rtl.screen.queryByTestId('scanCode.camera')).toBeNull();
    expect(phone.systemAlert.top()).toEqual({ title: '提示', message: SCAN_CODE_TEXTS.noCameraPermission, buttons: [{ text: '确定' }] });
    phone.systemAlert.press('确定');
    expect(phone.systemAlert.top()).toBeUndefined();
    // The iPhone branch asks the permission module only; Android's permission request must stay
    // untouched.
    expect(phone.androidPermissions.requests).toEqual([]);
  });

  it('a failing PermissionModule counts as refused', async () => {
    const { native } = require('../../../../native') as typeof import('../../../../native');
    // Rejects a single call: the store catches it, logs it and carries on as if the answer were
    // false.
    jest.spyOn(native('permissionModule'), 'hasCamarePermission').mockRejectedValueOnce(new Error('no module'));
    const { route } = await openScanner();
    expect(route()).toBe('main');
    expect(phone.systemAlert.top()?.message).toBe(SCAN_CODE_TEXTS.noCameraPermission);
    phone.systemAlert.press('确定');
  });

  it('allowed: the camera shows under a top band sized for the iPhone, and a code is taken', async () => {
    const { route, results } = await openScanner();
    expect(route()).toBe('scanCode');
    expect(rtl.screen.getByTestId('scanCode.camera')).toBeTruthy();
    // On this 667-high window the band is about 134.3; Android's 244 would give 141.
    expect(StyleSheet.flatten(rtl.screen.getByTestId('scanCode.topBand').props.style).height).toBeCloseTo((667 - 264) / 3);
    rtl.act(() => phone.camera.showToCamera('K7 code'));
    await settle();
    expect(results).toEqual(['K7 code']);
    expect(route()).toBe('main');
  });

  it('shows light status-bar text over the camera and its back button as the way out; the bind screen\'s dark text comes back', async () => {
    rtl.act(() => phone.camera.showToCamera(null));
    const { navigate, route } = openStack('bindDevice');
    await settle();
    expect(phone.statusBar.state.barStyle).toBe('dark-content');
    navigate('scanCode');
    await settle();
    expect([route(), phone.statusBar.state.barStyle]).toEqual(['scanCode', 'light-content']);
    rtl.fireEvent.press(rtl.screen.getByRole('button', { name: '返回' }));
    await settle();
    // Leaving the scanner must restore the style of the screen below, not just change the route.
    expect([route(), phone.statusBar.state.barStyle]).toEqual(['bindDevice', 'dark-content']);
  });
});
