/*
 * Drives the scanner screen on a real navigation stack against a simulated phone, with fake
 * timers. A code enters through the phone's camera, or through the camera view's own callback when
 * it stands for an unreadable one. What follows is read from the handler's results, the buzzes,
 * the alerts, the log lines and the route on top. The phone object is shared by the cases, so its
 * state is put back before each one. Permission answers and the screen's leaving need `settle()`
 * before they can be checked.
 */
import { act, screen } from '@testing-library/react-native';
import type { QrScannerProps } from '../../../../native';
import { StyleSheet } from 'react-native';
import { advance, openStack, pressBack, settle } from '../../bindDevice/__tests__/stackFixture';
import { SCAN_CODE_TEXTS } from '../../../texts';
import { SCAN_LINE_PASS_MS } from '../ScanCodePage';
import { SCAN_VIBRATION_PATTERN } from '../ScanCodePageStore';

jest.useFakeTimers();

const { phone, logs } = globalThis.testPhone;
const CAMERA = 'android.permission.CAMERA';
const CODE = 'K7-0123456789abcdef0123456789ABCDEF0a1b2c3d4e5f';

// Arrays are emptied in place through `length = 0`: `logs` and `phone` were destructured once, and
// the phone goes on writing to the same arrays. A permission refused by one case is granted again
// here, or the next case would lose its camera.
beforeEach(() => {
  for (const name of phone.permissions.refusedNames()) phone.permissions.set(name, true);
  phone.camera.showToCamera(null);
  phone.vibration.patterns.length = 0;
  phone.systemAlert.shown.length = 0;
  logs.warn.length = 0;
  logs.info.length = 0;
});

/** Opens the scanner above a first screen, with a handler that records what it is given. */
async function openScanner(stack = openStack) {
  const results: Array<string | undefined> = [];
  const opened = stack('scanCode', { onScanResult: text => results.push(text) });
  // Lets the camera permission be answered, so that a granted camera is mounted before a test
  // holds anything up to it.
  await settle();
  return { ...opened, results };
}

/** Holds a code up in front of the phone's camera. */
const holdUp = (text: string) => act(() => phone.camera.showToCamera(text));

/** The phones' scanners report a code whose text they could not read as no text. */
const readUnreadableCode = () =>
  act(() => {
    // Looks up the component by its props, since `onCodeRead` belongs to the scanner component and
    // not to the host view that `getByTestId` returns.
    const camera = screen.UNSAFE_getByProps({ testID: 'scanCode.camera' }).props as QrScannerProps;
    camera.onCodeRead(undefined);
  });

/**
 * Reads the first transform entry, so `translateY` has to stay first in the line's style.
 */
const lineOffset = () => {
  const style = StyleSheet.flatten(screen.getByTestId('scanCode.line').props.style);
  return (style.transform as Array<{ translateY: number }>)[0].translateY;
};

describe('reading a code', () => {
  it('asks for the camera, then hands the code to the opener, buzzes once and leaves', async () => {
    const { route, results } = await openScanner();
    expect(phone.androidPermissions.requests).toContainEqual([CAMERA]);
    expect(logs.info).toContain(JSON.stringify(['CAMERA ok']));
    expect(screen.getByTestId('scanCode.camera')).toBeTruthy();
    holdUp(CODE);
    await settle();
    expect(results).toEqual([CODE]);
    // One inner array means exactly one buzz; a second would add another entry.
    expect(phone.vibration.patterns).toEqual([[...SCAN_VIBRATION_PATTERN]]);
    expect(route()).toBe('main');
  });

  it('hands the code over while it is still the screen on top, so what the opener shows for it is up at once', async () => {
    const routesAtHandover: Array<string | undefined> = [];
    // `opened` is read only when the handler runs, after `openStack` has returned. A call during
    // opening would hit the constant before it is assigned.
    const opened = openStack('scanCode', { onScanResult: () => routesAtHandover.push(opened.route()) });
    await settle();
    holdUp(CODE);
    await settle();
    expect(routesAtHandover).toEqual(['scanCode']);
    expect(opened.route()).toBe('main');
  });

  it('leaves even when the handler fails', async () => {
    const opened = openStack('scanCode', {
      onScanResult: () => {
        throw new Error('handler failed');
      },
    });
    await settle();
    // The handler's error travels back through the camera callback and out of `act`. The screen
    // still has to close, which the route check after `settle()` proves.
    expect(() => holdUp(CODE)).toThrow('handler failed');
    await settle();
    expect(opened.route()).toBe('main');
  });

  it('takes only the first of two codes read in quick succession', async () => {
    const { results } = await openScanner();
    holdUp(CODE);
    // No `settle()` stands between the two codes, so the second arrives before the screen has
    // finished leaving.
    holdUp('K7-second');
    await settle();
    expect(results).toEqual([CODE]);
    expect(phone.vibration.patterns).toHaveLength(1);
  });

  it('an empty code is still a code: the opener decides what it means', async () => {
    const { results } = await openScanner();
    // An empty string differs from the `undefined` of an unreadable code. A plain truthiness test
    // in the page would mix the two up and raise the alert here.
    holdUp('');
    await settle();
    expect(results).toEqual(['']);
  });

  it('a code seen but not read shows the failed-scan alert; after "确定" the next code is taken', async () => {
    const { route, results } = await openScanner();
    readUnreadableCode();
    // The second report comes while the alert is still up and must not stack another one, hence
    // the single entry expected below.
    readUnreadableCode();
    expect(phone.systemAlert.shown.map(a => [a.title, a.message, a.buttons.map(b => b.text)])).toEqual([
      ['提示', SCAN_CODE_TEXTS.scanFailed, ['确定']],
    ]);
    expect(route()).toBe('scanCode');
    expect(phone.vibration.patterns).toEqual([]);
    // Dismissing the alert is what makes the screen take codes again; the code held up next is
    // delivered as usual.
    act(() => phone.systemAlert.press('确定'));
    holdUp(CODE);
    await settle();
    expect(results).toEqual([CODE]);
    expect(route()).toBe('main');
  });

  it('the back key leaves without a code', async () => {
    const { route, results } = await openScanner();
    pressBack();
    expect(route()).toBe('main');
    // The scanner has already left the stack, so a late code must not reach the opener's handler.
    holdUp(CODE);
    await settle();
    expect(results).toEqual([]);
  });
});

describe('the scanning frame', () => {
  it('dims the screen around a 250-point window, with the hint under it', async () => {
    await openScanner();
    const height = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).height;
    expect(height('scanCode.topBand')).toBe((640 - 244) / 3);
    expect(StyleSheet.flatten(screen.getByTestId('scanCode.window').props.style)).toMatchObject({ width: 250, height: 250 });
    expect(screen.getByText('将二维码放入框内，即可自动扫描')).toBeTruthy();
  });

  it('moves the line down 200 points in each 1500 ms pass, pass after pass, while codes are taken', async () => {
    await openScanner();
    // Half a pass is 750 ms, so the line is at 100 of its 200 points. A precision of 0 accepts a
    // difference below half a point.
    advance(SCAN_LINE_PASS_MS / 2);
    expect(lineOffset()).toBeCloseTo(100, 0);
    // Now 2250 ms in, the middle of the second pass. Being at 100 again shows that the line
    // restarted from the top.
    advance(SCAN_LINE_PASS_MS);
    expect(lineOffset()).toBeCloseTo(100, 0);
    // A failed read stops taking codes: the line ends its pass and rests.
    readUnreadableCode();
    // Three more passes make 6750 ms, or 4.5 passes. A line still looping would be at 100, so 200
    // shows that it finished its pass and stopped.
    advance(3 * SCAN_LINE_PASS_MS);
    expect(lineOffset()).toBeCloseTo(200, 0);
    act(() => phone.systemAlert.press('确定'));
    // The new pass starts from the top when the alert closes: 375 ms is a quarter of it, which
    // gives 50 points.
    advance(SCAN_LINE_PASS_MS / 4);
    expect(lineOffset()).toBeCloseTo(50, 0);
  });
});

describe('camera permission', () => {
  it('Android: a refused camera shows "获取权限失败" and leaves; the camera never opens', async () => {
    phone.permissions.set(CAMERA, false);
    const { route } = await openScanner();
    expect(route()).toBe('main');
    expect(screen.queryByTestId('scanCode.camera')).toBeNull();
    expect(screen.getByText('获取权限失败')).toBeTruthy();
  });

  it('Android: a failing request is logged and treated as refused', async () => {
    // The rejection applies to the next request only; later calls reach the phone's own method
    // again.
    jest.spyOn(phone.androidPermissions, 'requestMultiple').mockRejectedValueOnce(new Error('no activity'));
    const { route } = await openScanner();
    expect(logs.warn).toContain(JSON.stringify([' requestMultiplePermission err->', 'no activity']));
    expect(route()).toBe('main');
    expect(screen.getByText('获取权限失败')).toBeTruthy();
  });

  it('a back key pressed before the answer leaves only the scanner', async () => {
    phone.permissions.set(CAMERA, false);
    const { route, navigate } = openStack('bindDevice');
    navigate('scanCode', {});
    // The back key comes before any `settle()`, so the refusal arrives when the scanner is already
    // gone. If that late answer stepped back once more, it would close `bindDevice` too.
    pressBack();
    await settle();
    expect(route()).toBe('bindDevice');
  });
});
