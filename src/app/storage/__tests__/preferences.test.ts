/*
 * Checks the stored preferences and the in-memory user record through the app's own modules.
 * Setters of `globalSettingDao` are called without waiting, `flush` lets their writes finish, and
 * the raw text in AsyncStorage or a getter then shows the result. The store is shared by all
 * starts and emptied before each test, so a second `start` acts as a restart. `UserInfo` is the
 * contrast: its state belongs to one load of the modules and is gone at the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { withPhone } from '../../../../jest/phone';

// The platform store outlives the app: a restart loads the app afresh over the same store.
function start() {
  return withPhone({}, () => {
    // Gives the app the very store object this file imports, so both see the same contents and the
    // failures set up below. `doMock` is not hoisted as `mock` is, so it can use the import, but
    // it must come before the `require`.
    jest.doMock('@react-native-async-storage/async-storage', () => AsyncStorage);
    return require('..') as typeof import('..');
  });
}

/**
 * `setImmediate` fires after the promise callbacks already queued, which gives a write begun by a
 * setter time to end.
 */
const flush = () => new Promise(resolve => setImmediate(resolve));

const A = '0A:1B:2C:3D:4E:5F';
const B = 'AA:BB:CC:DD:EE:01';

beforeEach(() => AsyncStorage.clear());

describe('preferences', () => {
  it('reads as false or absent on a fresh installation', async () => {
    const { globalSettingDao } = start();
    expect(await globalSettingDao.getPrivacy()).toBe(false);
    expect(await globalSettingDao.getIsGuide()).toBe(false);
    expect(await globalSettingDao.getSubmitRecordTime(A)).toBeUndefined();
    expect(await globalSettingDao.getLastAccount()).toBeUndefined();
    expect(await globalSettingDao.getUserInfo()).toBeUndefined();
  });

  it('keeps the privacy consent over a restart, as JSON under its key', async () => {
    start().globalSettingDao.setPrivacy(true);
    await flush();
    expect(await AsyncStorage.getItem('user_privacy_policy')).toBe('true');
    // Read through a new start, so the answer comes from the store and not from anything the first
    // one remembered.
    expect(await start().globalSettingDao.getPrivacy()).toBe(true);
  });

  it('keeps a separate usage-upload time for each device, under its address and the suffix', async () => {
    const { globalSettingDao } = start();
    globalSettingDao.setSubmitRecordTime(A, 1700000000000);
    // A already has a time, yet B reads as absent: the address is part of the key.
    expect(await globalSettingDao.getSubmitRecordTime(B)).toBeUndefined();
    globalSettingDao.setSubmitRecordTime(B, 1700000999999);
    await flush();
    // The key is the address followed directly by the suffix, and the number is stored as its JSON
    // digits.
    expect(await AsyncStorage.getItem(`${A}SUBMIT_USAGE_RECORD_TIME`)).toBe('1700000000000');
    const restarted = start().globalSettingDao;
    expect(await restarted.getSubmitRecordTime(A)).toBe(1700000000000);
    expect(await restarted.getSubmitRecordTime(B)).toBe(1700000999999);
  });

  // Covers text that fails to parse and text that parses to the wrong type; a getter must throw
  // for neither.
  it.each([
    ['text that is not JSON', '{"agreed": tru'],
    ['an empty text', ''],
    ['JSON of another kind', '"yes"'],
    ['null', 'null'],
  ])('reads a stored preference of %s as absent', async (_kind, text) => {
    // Writes the raw texts past the setters, which would store only proper JSON.
    await AsyncStorage.multiSet([
      ['user_privacy_policy', text],
      ['is_guide', text],
      [`${A}SUBMIT_USAGE_RECORD_TIME`, text],
      ['user_info', text],
      ['last_account', text === '"yes"' ? '42' : text],
    ]);
    const { globalSettingDao } = start();
    // The two yes/no settings fall back to false, while the others answer undefined.
    expect(await globalSettingDao.getPrivacy()).toBe(false);
    expect(await globalSettingDao.getIsGuide()).toBe(false);
    expect(await globalSettingDao.getSubmitRecordTime(A)).toBeUndefined();
    expect(await globalSettingDao.getUserInfo()).toBeUndefined();
    expect(await globalSettingDao.getLastAccount()).toBeUndefined();
  });

  it('reads absent, and writes nothing, when the store fails', async () => {
    const { globalSettingDao, readStorage, logs } = start();
    // Rejects the next read only; later reads work again.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('store locked'));
    expect(await readStorage('user_privacy_policy')).toBeUndefined();
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    // The write fails after the setter has returned, so the caller sees nothing and the log is the
    // only trace.
    expect(() => globalSettingDao.setPrivacy(true)).not.toThrow();
    await flush();
    // Compares the whole list, so an additional warning would fail the test too.
    expect(logs.warn).toEqual([
      '["readStorage failed","user_privacy_policy","store locked"]',
      '["writeStorage failed","user_privacy_policy","disk full"]',
    ]);
  });

  it('stores the cleared user as null, which reads back as absent', async () => {
    const { globalSettingDao } = start();
    const user = { isAuth: 1, userId: 'u1', phone: '13800000000', authtoken: 't', amount: 5, realName: 'Li' };
    globalSettingDao.setUserInfo(user);
    await flush();
    expect(await globalSettingDao.getUserInfo()).toEqual(user);
    globalSettingDao.setUserInfo(null);
    await flush();
    // Clearing the user leaves the key in place with the text null instead of removing it.
    expect(await AsyncStorage.getItem('user_info')).toBe('null');
    expect(await globalSettingDao.getUserInfo()).toBeUndefined();
  });
});

describe('UserInfo', () => {
  it('answers empty without a user, and from the record with one', () => {
    const { UserInfo } = start();
    const info = UserInfo.getInstance();
    expect(UserInfo.getInstance()).toBe(info);
    expect([info.isAuth(), info.getUserId(), info.getPhone(), info.getAuthtoken(), info.getAmount(), info.getRealName()]).toEqual([
      0, '', '', '', '', '',
    ]);
    info.setUserInfo({ isAuth: 1, userId: 'u1', phone: '13800000000', authtoken: 'tok', amount: 0, realName: 'Li' });
    // An amount of 0 gives '0' and not '', because `getAmount` tests for a missing value and not
    // for a falsy one.
    expect([info.isAuth(), info.getUserId(), info.getAuthtoken(), info.getAmount(), info.getRealName()]).toEqual([1, 'u1', 'tok', '0', 'Li']);
    info.setUserInfo(undefined);
    expect(info.getUserInfo()).toBeUndefined();
  });

  it('makes one version-1 id per run, and a new one at the next start', () => {
    const first = start().UserInfo.getInstance();
    const id = first.getDeviceId();
    // The 1 opening the third group is the UUID version, and 8, 9, a or b opening the fourth is
    // the variant.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(first.getDeviceId()).toBe(id);
    // A new start loads the class again, so its held instance and id begin undefined.
    expect(start().UserInfo.getInstance().getDeviceId()).not.toBe(id);
  });
});
