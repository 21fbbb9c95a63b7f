/*
 * Drives the account operations against a local application server and a simulated phone. Before
 * each test the server starts, the modules are loaded with its origin as their address, and one
 * listener per event name gathers what is published into a shared list. The same user is then put
 * in memory and in storage, so a test can check both copies after an operation. Tests read three
 * things: the published events in order, the requests the server received, and the user that is
 * left.
 */
import { startAppServer } from '../../../../jest/appServer';
import type { AppServer } from '../../../../jest/appServer';
import { withPhone } from '../../../../jest/phone';
import { resultEventNames } from '../../event/EventType';

const USER = { isAuth: 1, userId: 'u1', phone: '13800000000', authtoken: 'token-9', amount: 3, realName: '李雷' };
const { finish: FINISH, error: ERROR } = resultEventNames('Main');

let server: AppServer;

/**
 * Reads `server.origin` when called, so the server must have started first. The modules are
 * required inside the callback, which is why tests reach them through `app` and not by imports at
 * the top.
 */
const load = () =>
  withPhone({ settings: { postUrl: server.origin } }, () => ({
    manager: require('..') as typeof import('..'),
    event: require('../../event') as typeof import('../../event'),
    storage: require('../../storage') as typeof import('../../storage'),
    AsyncStorage: (({ default: store, ...module }) => store ?? module)(
      require('@react-native-async-storage/async-storage'),
    ) as { getItem(key: string): Promise<string | null> },
  }));

let app: ReturnType<typeof load>;
type Published = { getRequestType(): number; getData?(): unknown; getCode?(): unknown; getDisplayMessage(): unknown };
let published: { name: string; record: Published }[];

beforeEach(async () => {
  server = await startAppServer();
  app = load();
  published = [];
  for (const name of [FINISH, ERROR, app.event.EventType.EVENT_TYPE_ON_EXIT_LOGIN]) {
    // Records and the logout's text alike, read as the test expects each.
    app.event.eventBus.addListener(name, (payload: unknown) => published.push({ name, record: payload as Published }));
  }
  app.storage.UserInfo.getInstance().setUserInfo(USER);
  app.storage.globalSettingDao.setUserInfo(USER);
});

afterEach(async () => {
  await server.close();
});

/**
 * Gives the raw stored text: a cleared user reads as the four letters 'null', while a key never
 * written would give the value null.
 */
const stored = () => app.AsyncStorage.getItem(app.storage.StorageKey.USER_INFO);

describe('AccountManager', () => {
  // Required here and not taken from `app`, because the `it.each` tables below are built while the
  // tests are being collected, before `beforeEach` has assigned `app`.
  const { DomainType } = require('..') as typeof import('..');

  it('is one instance until dropped', () => {
    const { AccountManager } = app.manager;
    const first = AccountManager.getInstance();
    expect(AccountManager.getInstance()).toBe(first);
    AccountManager.setInstanceNull();
    expect(AccountManager.getInstance()).not.toBe(first);
  });

  it('clears the user in memory and stores null, as often as asked', async () => {
    const accounts = app.manager.AccountManager.getInstance();
    accounts.clearCache();
    accounts.clearCache();
    expect(app.storage.UserInfo.getInstance().getUserInfo()).toBeUndefined();
    expect(app.storage.UserInfo.getInstance().getAuthtoken()).toBe('');
    await expect(stored()).resolves.toBe('null');
  });

  it.each([
    ['getVerifyCode', DomainType.ACCOUNT_CONTROL_GET_CODE],
    ['login', DomainType.ACCOUNT_CONTROL_LOGIN],
  ] as const)('%s finishes at once with true and asks the server nothing', (operation, requestType) => {
    // Nothing is awaited: the finish record has to be published before the call returns, or the
    // list would still be empty on the next line.
    app.manager.AccountManager.getInstance()[operation](FINISH, ERROR, '13800000000', '1234');
    expect(published.map(({ name, record }) => [name, record.getRequestType(), record.getData?.()])).toEqual([
      [FINISH, requestType, true],
    ]);
    expect(server.received).toEqual([]);
    expect(app.storage.UserInfo.getInstance().getUserInfo()).toEqual(USER);
  });

  it('logs out with the user token, clears the user, announces the exit and finishes with true', async () => {
    await app.manager.AccountManager.getInstance().logout(FINISH, ERROR);
    expect(server.received).toEqual([
      expect.objectContaining({ url: '/app/api/user/logout', body: null, headers: expect.objectContaining({ authtoken: 'token-9' }) }),
    ]);
    expect(app.storage.UserInfo.getInstance().getUserInfo()).toBeUndefined();
    await expect(stored()).resolves.toBe('null');
    // The exit is announced before the finish, so a listener to the finish event can count on the
    // exit having been heard. The exit carries plain text, not a record.
    expect(published.map(({ name }) => name)).toEqual(['onExitLogin', FINISH]);
    expect(published[0]!.record).toBe('onExit');
    expect([published[1]!.record.getRequestType(), published[1]!.record.getData?.()]).toEqual([DomainType.ACCOUNT_LOGOUT, true]);
  });

  it('sends an empty token when no user is held', async () => {
    app.storage.UserInfo.getInstance().setUserInfo(undefined);
    await app.manager.AccountManager.getInstance().logout(FINISH, ERROR);
    expect(server.received[0]!.headers.authtoken).toBe('');
  });

  // Covers two ways to fail: an HTTP status of 500, and an answer whose own code is 1007. Both
  // codes reach the error record unchanged, but 1007 has an empty display message. Neither
  // announces the exit, since the user stays logged in.
  it.each([
    ['the server fails', { status: 500 }, 500, 'ERROR_MSG_SERVER_FAILED'],
    ['the login has expired', { code: 1007 }, 1007, undefined],
  ] as const)('keeps the user when %s, and publishes the error record', async (_case, rule, code, message) => {
    await server.fault({ path: '/app/api/user/logout', ...rule });
    await app.manager.AccountManager.getInstance().logout(FINISH, ERROR);
    expect(app.storage.UserInfo.getInstance().getUserInfo()).toEqual(USER);
    await expect(stored()).resolves.toBe(JSON.stringify(USER));
    expect(published.map(({ name }) => name)).toEqual([ERROR]);
    const record = published[0]!.record;
    expect([record.getRequestType(), record.getCode?.(), record.getDisplayMessage()]).toEqual([
      DomainType.ACCOUNT_LOGOUT,
      code,
      message === undefined ? '' : app.manager.ErrorMessage[message],
    ]);
    expect(app.logs.warn.some(line => line.startsWith('["logout e-> "'))).toBe(true);
  });
});
