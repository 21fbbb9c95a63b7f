import { screen as rn } from '@testing-library/react-native';
import { advance, openScreen } from './screenFixture';
import { QUIET_RETRY_MS } from '../QuietFallback';

// The overlays' code arrives apart from the app's start. Under Jest a dynamic
// import settles at once, so a load that fails (the server out of reach) is
// the way to see an overlay asked for before its code is at hand. Once the
// module has loaded it stays loaded: the cases run in order.

let mockLoads = 0;
let mockFailUntil = Infinity;
jest.mock('../overlays/overlayViews', () => {
  mockLoads += 1;
  if (mockLoads <= mockFailUntil) throw new Error('the chunk could not be fetched');
  return jest.requireActual('../overlays/overlayViews');
});

jest.useFakeTimers();

const { logs } = globalThis.testPhone;

describe('overlays whose code has not arrived', () => {
  it('while the code cannot be fetched, a shown overlay asks again until it is hidden, and a toast is dropped with a warning', () => {
    const { run } = openScreen();
    run(s => s.HUDloadingView());
    advance(QUIET_RETRY_MS);
    const asked = mockLoads;
    advance(QUIET_RETRY_MS);
    expect(mockLoads).toBeGreaterThan(asked);
    expect(rn.queryByTestId('loadingView')).toBeNull();
    run(s => s.hidenHUDLoading());
    const stopped = mockLoads;
    advance(QUIET_RETRY_MS * 5);
    expect(mockLoads).toBe(stopped);

    run(s => s.showHUDMessage('lost'));
    expect(rn.queryByText('lost')).toBeNull();
    expect(logs.warn.join('\n')).toContain('showToast the toast code failed to load');
  });

  it('a dialog shown meanwhile counts as shown at once, and draws when a later try loads its code', () => {
    mockFailUntil = mockLoads + 2;
    const { run, screen } = openScreen();
    run(s => s.showWarnPopup({ content: 'after the retries' }));
    // The back key and the one-of-each-kind rules already see it.
    expect(screen().shownKinds()).toEqual(['warn']);
    expect(rn.queryByText('after the retries')).toBeNull();
    advance(QUIET_RETRY_MS * 2);
    expect(rn.getByText('after the retries')).toBeTruthy();

    run(s => s.showHUDMessage('shown'));
    expect(rn.getByText('shown')).toBeTruthy();
  });
});
