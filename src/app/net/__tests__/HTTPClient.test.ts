/*
 * Runs the HTTP client and the API endpoints against an application server started anew for each
 * test. The server starts first, because its origin becomes the `postUrl` the app is loaded with.
 * Tests then call an endpoint, often after staging a fault on its path, and check three sides of
 * the exchange: the requests the server saw, the lines the app logged, and the outcome of the
 * call. Failures are caught as values and, where the user's text matters, turned into the record a
 * manager would publish.
 */
import { startAppServer } from '../../../../jest/appServer';
import type { AppServer } from '../../../../jest/appServer';
import { withPhone } from '../../../../jest/phone';
import type { TestPhoneOptions } from '../../../../jest/phone';

/**
 * The modules are required inside the callback, not imported above, so each load can have its own
 * settings and platform; one test loads an iPhone beside the default phone.
 */
const load = (options: TestPhoneOptions = {}) =>
  withPhone(options, () => ({
    ...(require('..') as typeof import('..')),
    manager: require('../../manager') as typeof import('../../manager'),
  }));

type Loaded = ReturnType<typeof load>;

let server: AppServer;
let app: Loaded;

beforeEach(async () => {
  server = await startAppServer();
  app = load({ settings: { postUrl: server.origin } });
});

afterEach(async () => {
  await server.close();
});

/** The error record a manager would publish for this failure. */
const recordOf = (error: unknown) => {
  // The request type is the same for every failure, whichever endpoint produced it, so differences
  // between records come from the error alone.
  const record = app.manager.errorHandlerInstance()._handleError(app.manager.DomainType.LOCAL_MANAGER_FEEDBACK, error);
  return { code: record.getCode(), message: record.getDisplayMessage() };
};
/**
 * Turns an expected rejection into a value to check.
 */
const failure = async (call: Promise<unknown>) => {
  try {
    await call;
  } catch (error) {
    return error;
  }
  // Stands outside the try block; inside it, the catch would return this error as if it were the
  // failure under test.
  throw new Error('the call succeeded');
};
/**
 * Loaded here and not taken from `app`, because the case tables below are built before the first
 * `beforeEach` has assigned it.
 */
const { ErrorMessage } = require('../../manager') as typeof import('../../manager');

describe('HTTPClient against the application server', () => {
  it('is one client with a time limit of 15000 ms', () => {
    expect(app.HTTPClientInstance()).toBe(app.HTTPClientInstance());
    expect(app.HTTPClientInstance().timeout).toBe(15000);
  });

  it('completes a POST with the whole envelope, for code 0 and for code 6', async () => {
    // Version 261 is older than the server's 262, so an offer comes back; asking with 262 itself
    // gives code 6. Both resolve, as does code 8 for the application.
    const offer = await app.API.CHECK_DEVICE_UPGRADE(261, 12);
    expect(offer).toEqual({ code: 0, desc: 'success', data: expect.objectContaining({ type: 12, version: 262 }) });
    expect(await app.API.CHECK_DEVICE_UPGRADE(262, 12)).toEqual({ code: 6, desc: 'no newer firmware', data: null });
    expect((await app.API.CHECK_APP_UPGRADE(1, 2)).code).toBe(8);
  });

  it('sends the default headers and the body as JSON, and the logout body as the text null', async () => {
    await app.API.APP_FEEDBACK('1.0.0', 2, '', '好');
    await app.API.AUTHENTICATE_LOGOUT({ authtoken: 'token-1' });
    const [feedback, logout] = server.received;
    expect(feedback).toEqual(
      expect.objectContaining({
        method: 'POST',
        url: '/api/feedback/addFeedback',
        headers: expect.objectContaining({ version: 'V1', 'content-type': 'application/json;charset=UTF-8', platform: 'Android' }),
        body: { appVersion: '1.0.0', platform: 2, contactInfo: '', message: '好' },
      }),
    );
    expect(logout!.headers.authtoken).toBe('token-1');
    // The body arrives as the JSON text "null" and is parsed to null; an empty body would not be
    // valid JSON.
    expect(logout!.body).toBeNull();
  });

  // The names differ in letter case on purpose: a comparison that minded case would let "Platform"
  // through beside the default and send two values for one header.
  it.each(['platform', 'Platform', 'VERSION'])('keeps the default value when extra headers also name %s', async name => {
    await app.API.CHECK_APP_UPGRADE(1, 2, { [name]: 'forged', extra: 'kept' });
    const { headers } = server.received[0]!;
    expect([headers.platform, headers.version, headers.extra]).toEqual(['Android', 'V1', 'kept']);
  });

  it('sends the iOS platform header from an iPhone', async () => {
    // Uses the same server as the default app, so the request lands in the same list.
    const ios = load({ os: 'ios', settings: { postUrl: server.origin } });
    await ios.API.CHECK_APP_UPGRADE(1, 2);
    expect(server.received[0]!.headers.platform).toBe('iOS');
  });

  it('logs the address, header names without values, and the body without its password', async () => {
    await failure(app.API.AUTHENTICATE_LOGIN_PWD('13800000000', 'hunter2', { authtoken: 'secret-token' }));
    // All three levels are searched, since a refused envelope is written both as a debug line and
    // as a warning.
    const everything = [...app.logs.info, ...app.logs.warn, ...app.logs.debug].join('\n');
    expect(app.logs.info).toContain(JSON.stringify(['POST URL -> ', `${server.origin}/app/api/user/loginPwd`]));
    // The caller's header comes first because the defaults are spread after the extra ones.
    expect(app.logs.info).toContain(
      JSON.stringify(['HTTPClient POST _headers -> ', ['authtoken', 'version', 'Content-Type', 'platform']]),
    );
    // Log entries are kept as JSON text, so the line's own quotes and line breaks appear escaped
    // once more.
    expect(app.logs.debug.join('\n')).toContain(' POST url-->/app/api/user/loginPwd \\n params-->{\\"phone\\":\\"13800000000\\"}');
    // Not accepted (the server keeps no accounts): the same line again as a warning.
    expect(app.logs.warn.join('\n')).toContain(' POST url-->/app/api/user/loginPwd');
    expect(everything).not.toContain('hunter2');
    expect(everything).not.toContain('secret-token');
  });

  it('sends GET parameters percent-encoded, after "&" when the path already has a query', async () => {
    // The server refuses both calls, and `failure` would throw if either went through. Only the
    // addresses matter here: "a b" becomes "a%20b" and "&=" becomes "%26%3D", so a value cannot
    // pass for a separator.
    await failure(app.HTTPClientInstance().GET('/app/api/user/getInit?from=app', { phone: '13800000000', 'a b': '&=' }));
    await failure(app.API.GET_ACCOUNT_INIT_DATA('13800000000'));
    expect(server.received.map(request => request.url)).toEqual([
      '/app/api/user/getInit?from=app&phone=13800000000&a%20b=%26%3D',
      '/app/api/user/getInit?phone=13800000000',
    ]);
    expect(app.logs.info).toContain(JSON.stringify(['GET URL -> ', `${server.origin}/app/api/user/getInit?phone=13800000000`]));
  });

  // The same code resolves in the firmware check above; the two methods have separate lists of
  // accepted codes.
  it('fails a GET answered with code 6, which only a POST accepts', async () => {
    await server.fault({ path: '/app/api/user/getInit', code: 6, desc: 'nothing new' });
    const error = await failure(app.API.GET_ACCOUNT_INIT_DATA('13800000000'));
    expect(error).toEqual(expect.objectContaining({ code: 6, message: 'nothing new' }));
  });

  // Covers three ways to fail: by HTTP status, by envelope code and by an unreadable body. A code
  // without a text of its own gives an empty message, so 503 does not show the client's internal
  // "GET API EXCEPTION". A body that is not JSON fails in parsing, before there is a code to
  // report.
  it.each([
    ['HTTP 400', { status: 400 }, 400, ErrorMessage.ERROR_MSG_HTTP_REQUEST],
    ['HTTP 404', { status: 404 }, 404, ErrorMessage.ERROR_MSG_SERVER_RESOURCE_NOT_FIND],
    ['HTTP 500', { status: 500 }, 500, ErrorMessage.ERROR_MSG_SERVER_FAILED],
    ['HTTP 503', { status: 503 }, 503, ''],
    ['envelope code 9999', { code: 9999 }, 9999, '系统错误'],
    ['envelope code 1007', { code: 1007 }, 1007, ''],
    ['envelope code 31', { code: 31 }, 31, ''],
    ['a body that is not JSON', { notJson: true }, undefined, ''],
  ])('turns %s into an error record', async (_case, rule, code, message) => {
    await server.fault({ path: '/api/feedback/addFeedback', ...rule });
    const error = await failure(app.API.APP_FEEDBACK('1.0.0', 2, '', '好'));
    expect(recordOf(error)).toEqual({ code, message });
  });

  it('fails an HTTP status with "GET API EXCEPTION" and a warning, for POST as for GET', async () => {
    await server.fault({ path: '/api/feedback/addFeedback', status: 500 });
    await server.fault({ path: '/app/api/user/getInit', status: 404 });
    expect(await failure(app.API.APP_FEEDBACK('1.0.0', 2, '', '好'))).toEqual(
      expect.objectContaining({ code: 500, message: 'GET API EXCEPTION' }),
    );
    expect(await failure(app.API.GET_ACCOUNT_INIT_DATA('1'))).toEqual(expect.objectContaining({ code: 404, message: 'GET API EXCEPTION' }));
    expect(app.logs.warn).toEqual(
      expect.arrayContaining([JSON.stringify(['POST status -> ', 500]), JSON.stringify(['GET status -> ', 404])]),
    );
  });

  // This checks the error itself, not the record made from it.
  it("carries the server's desc in the failure of a refused envelope", async () => {
    await server.fault({ path: '/api/feedback/addFeedback', code: 1007, desc: '登录已过期' });
    expect(await failure(app.API.APP_FEEDBACK('1.0.0', 2, '', '好'))).toEqual(
      expect.objectContaining({ code: 1007, message: '登录已过期' }),
    );
  });

  it('turns a refused connection into the connection-failure text', async () => {
    // Closed before the call, so nothing listens at the address. `afterEach` closes it again, so
    // closing twice has to be harmless.
    await server.close();
    const error = await failure(app.API.APP_FEEDBACK('1.0.0', 2, '', '好'));
    expect(error).toEqual(new TypeError('Network request failed'));
    // The error carries no code; the record gets its 3 from the handler, which recognises the
    // message.
    expect(recordOf(error)).toEqual({ code: 3, message: ErrorMessage.ERROR_MSG_SOCKET_ERROR });
  });

  // `setImmediate`, `nextTick` and microtasks stay real, so network traffic and the waiting loops
  // below go on while the faked clock stands still.
  it('aborts a request at its time-out, so the server sees its connection closed, and fails it with the time-out text', async () => {
    // The server's own clock too: its answer is due long after the client's time-out.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const open = new Set<import('node:net').Socket>();
      const asked: string[] = [];
      // Both listeners are attached before the request is sent; otherwise its connection could be
      // missed.
      server.server.server.on('connection', socket => {
        open.add(socket);
        socket.on('close', () => open.delete(socket));
      });
      server.server.server.on('request', (request: import('node:http').IncomingMessage) => asked.push(request.url ?? ''));
      await server.fault({ path: '/api/app/getLastVersion', delayMs: 60000 });
      // The rejection is turned into a value at once, so it is already handled when it happens
      // during the clock's advance.
      const outcome = app.API.CHECK_APP_UPGRADE(1, 2).then(
        () => undefined,
        (error: unknown) => error,
      );
      // The request has reached the server and waits for its answer.
      while (!asked.includes('/api/app/getLastVersion')) await new Promise(setImmediate);
      expect(open.size).toBe(1);
      // Reaches the client's 15000 ms but not the server's 60000 ms, so the answer is still due
      // when the request is aborted.
      await jest.advanceTimersByTimeAsync(app.HTTPClientInstance().timeout);
      const error = await outcome;
      expect(recordOf(error)).toEqual({ code: 2, message: ErrorMessage.ERROR_MSG_NET_TIME_OUT });
      // Ends only when the server sees the socket close. Without the abort the connection would
      // stay open and the test would run out of time.
      while (open.size > 0) await new Promise(setImmediate);
    } finally {
      jest.useRealTimers();
    }
  });

  it('turns a server refusal of the body into the bad-request text, and stores nothing', async () => {
    const error = await failure(app.API.APP_UPLOAD_USAGE_RECORD('0A:1B:2C:3D:4E:5F', 1, 'not json', 1));
    expect(recordOf(error)).toEqual({ code: 400, message: ErrorMessage.ERROR_MSG_HTTP_REQUEST });
    // Asks the server directly, past the app's client, so the check does not depend on the code
    // under test.
    expect((await server.server.inject({ url: '/admin/usage-records' })).json().data).toEqual([]);
  });
});

describe('upload keys', () => {
  // Lists the keys in order of arrival. The attempt that a fault made fail has to be among them,
  // since the first key is read from it.
  const keysOf = (path: string) =>
    server.arrived.filter(request => request.url === path).map(request => request.headers['idempotency-key']);
  const stored = async (listing: string) => (await server.server.inject({ url: `/admin/${listing}` })).json().data as unknown[];
  // The fault applies once, so the second try reaches the normal handler.
  const failNext = (path: string) => server.fault({ path, status: 500, once: true });
  const { ApiPath } = require('../ApiPath') as typeof import('../ApiPath');
  const USAGE = ApiPath.API_UPLOAD_USAGE_RECORD;
  const FEEDBACK = ApiPath.API_CHECK_APP_FEEDBACK;

  // Each send is wrapped in a function because `app` is assigned only when a test runs, after this
  // table is built.
  it.each([
    ['feedback', FEEDBACK, 'feedback', () => app.API.APP_FEEDBACK('1.0.0', 2, '', '好')],
    ['a test report', ApiPath.API_UPLOAD_TEST_INFO, 'test-reports', () =>
      app.API.APP_UPLOAD_TEST_REPORT('0123456789ABCDEF'.repeat(2), '0A:1B:2C:3D:4E:5F', '', '', '', '', '', '1.0.0', 1_789_999_940_000, true, '1.蓝牙测试:通过'),
    ],
    // Each press of "上传" stamps its own time: the try again is the same record all the same.
    ['a usage record', USAGE, 'usage-records', (() => {
      // Each call adds 1000, so the two tries carry different submit times. The key still matches,
      // because the time is left out of what identifies a usage record.
      let time = 1_790_000_000_000;
      return () => app.API.APP_UPLOAD_USAGE_RECORD('0A:1B:2C:3D:4E:5F', (time += 1000), '{"系统充电次数":4}', 0);
    })()],
  ])('%s tried again after a failure carries the same key', async (_kind, path, listing, send) => {
    await failNext(path);
    await expect(send()).rejects.toBeDefined();
    await send();
    const [first, again] = keysOf(path);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(again).toBe(first);
    // Two tries leave one stored entry.
    expect(await stored(listing)).toHaveLength(1);
  });

  // A key is given up once its upload succeeds, so sending the same text again counts as new
  // feedback. Three sends give three keys and three entries.
  it('a new key for the same text sent again after it went through, and for other text', async () => {
    await app.API.APP_FEEDBACK('1.0.0', 2, '', '好');
    await app.API.APP_FEEDBACK('1.0.0', 2, '', '好');
    await app.API.APP_FEEDBACK('1.0.0', 2, '', '很好');
    expect(new Set(keysOf(FEEDBACK)).size).toBe(3);
    expect(await stored('feedback')).toHaveLength(3);
  });

  it('sends no key with a request that is no upload', async () => {
    await app.API.CHECK_APP_UPGRADE(1, 2);
    expect(server.received[0]!.headers['idempotency-key']).toBeUndefined();
  });
});

describe('HTTPClient with a server address it must not use', () => {
  // Both a POST and a GET are tried, as they share the check made just before fetch. They fail
  // with the same error as a lost connection, so the managers need no separate case.
  it.each(['http://192.0.2.10:8080', 'http://api.breezo.example', 'ftp://127.0.0.1'])(
    'warns at start and fails every request as an unreachable network for %s, sending nothing',
    async postUrl => {
      // Set up before the app loads, so a request made during loading would be counted too.
      const fetchSpy = jest.spyOn(globalThis, 'fetch');
      const refused = load({ settings: { postUrl } });
      expect(refused.logs.warn.join('\n')).toContain('postUrl refused');
      const error = await failure(refused.API.APP_FEEDBACK('1.0.0', 2, '', '好'));
      expect(error).toEqual(new TypeError('Network request failed'));
      expect(await failure(refused.API.GET_ACCOUNT_INIT_DATA('1'))).toEqual(new TypeError('Network request failed'));
      expect(fetchSpy).not.toHaveBeenCalled();
      fetchSpy.mockRestore();
    },
  );

  it('does not warn for the loopback address of the tests', () => {
    expect(app.logs.warn.join('\n')).not.toContain('postUrl refused');
  });
});
