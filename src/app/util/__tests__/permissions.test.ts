/*
 * Runs the permission helpers against a simulated phone that records each request and lets a test
 * refuse a permission by name. A test sets refusals, calls a helper, then compares its answer, the
 * recorded requests and the log lines. The phone and its logs are shared by the tests, so they are
 * reset before each one.
 */
import { withPhone } from '../../../../jest/phone';
import { requestLocationPermission, requestMultiplePermission, requestSplashPermission } from '../permissions';
import type * as Permissions from '../permissions';

const { phone, logs } = globalThis.testPhone;
const P = (short: string) => `android.permission.${short}`;
/**
 * This is the order of the request. The helper checks the answers in another order, with network
 * state ahead of the two locations, and the tests below compare both.
 */
const STORAGE_AND_LOCATION = ['WRITE_EXTERNAL_STORAGE', 'READ_EXTERNAL_STORAGE', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'ACCESS_NETWORK_STATE'].map(P);

// A refusal set by one test would otherwise leak into the next. The arrays are emptied in place
// because the phone and `logs` keep hold of the same ones.
beforeEach(() => {
  for (const name of phone.permissions.refusedNames()) phone.permissions.set(name, true);
  phone.androidPermissions.requests.length = 0;
  logs.info.length = 0;
  logs.warn.length = 0;
});

describe('permission helpers', () => {
  it('ask for all five start permissions in one request and log each in the fixed check order', async () => {
    await expect(requestMultiplePermission()).resolves.toBe(true);
    expect(phone.androidPermissions.requests).toEqual([STORAGE_AND_LOCATION]);
    expect(logs.info).toEqual(
      ['WRITE_EXTERNAL_STORAGE', 'READ_EXTERNAL_STORAGE', 'ACCESS_NETWORK_STATE', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'].map(
        name => JSON.stringify([`${name} ok`]),
      ),
    );
    // The splash helper sends a request of its own even though everything was granted just before,
    // hence two on record.
    await expect(requestSplashPermission()).resolves.toBe(true);
    expect(phone.androidPermissions.requests).toHaveLength(2);
  });

  it('stop at the first refusal in check order, whatever else was granted', async () => {
    phone.permissions.set(P('READ_EXTERNAL_STORAGE'), false);
    await expect(requestMultiplePermission()).resolves.toBe(false);
    // Three later permissions were granted as well, but the check ended at the second one, so only
    // the first is logged.
    expect(logs.info).toEqual([JSON.stringify(['WRITE_EXTERNAL_STORAGE ok'])]);
  });

  it('network state is checked before location: a refused network state logs no location line', async () => {
    phone.permissions.set(P('ACCESS_NETWORK_STATE'), false);
    await expect(requestMultiplePermission()).resolves.toBe(false);
    expect(logs.info.join()).not.toContain('LOCATION');
  });

  it('ask only for the two location permissions when location is needed', async () => {
    await expect(requestLocationPermission()).resolves.toBe(true);
    // Nested once more because `requests` holds one list of names per request: a single request
    // for two permissions.
    expect(phone.androidPermissions.requests).toEqual([[P('ACCESS_COARSE_LOCATION'), P('ACCESS_FINE_LOCATION')]]);
    phone.permissions.set(P('ACCESS_FINE_LOCATION'), false);
    await expect(requestLocationPermission()).resolves.toBe(false);
    // A refused storage permission does not matter here.
    phone.permissions.set(P('ACCESS_FINE_LOCATION'), true);
    phone.permissions.set(P('WRITE_EXTERNAL_STORAGE'), false);
    await expect(requestLocationPermission()).resolves.toBe(true);
  });

  it.each([
    ['requestMultiplePermission', requestMultiplePermission],
    ['requestLocationPermission', requestLocationPermission],
  ])('%s completes with false and a warning when the request itself fails', async (_name, request) => {
    // Only the next request fails; the restore at the end of the test puts the real method back
    // for the tests after it.
    const spy = jest.spyOn(phone.androidPermissions, 'requestMultiple').mockRejectedValueOnce(new Error('activity gone'));
    await expect(request()).resolves.toBe(false);
    // Both helpers log under this same label, so the location row expects it too.
    expect(logs.warn).toEqual([JSON.stringify([' requestMultiplePermission err->', 'activity gone'])]);
    spy.mockRestore();
  });

  it('asks nothing on an iPhone, which has no such permissions', async () => {
    // The helpers imported above already belong to the Android phone, so the module is required
    // again inside `withPhone` to get one that sees iOS.
    const ios = withPhone({ os: 'ios' }, () => require('../permissions') as typeof Permissions);
    // With this refusal in place, true can only mean that the answer was never looked up.
    ios.phone.permissions.set(P('ACCESS_FINE_LOCATION'), false);
    await expect(ios.requestLocationPermission()).resolves.toBe(true);
    expect(ios.phone.androidPermissions.requests).toEqual([]);
  });
});
