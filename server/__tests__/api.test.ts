/*
 * Drives the HTTP server in process through Fastify's `inject`, so no port is opened, and checks
 * the JSON envelope of `code`, `desc` and `data` that it answers with. Before each test a fresh
 * in-memory database and a server on top of it are built, with a fixed clock and one seeded
 * release; both are torn down afterwards. Most upload tests post a body and then read the admin
 * listing back, which shows what was really stored or that nothing was. The sample bodies are
 * shared constants, so a test that needs a variant spreads them into a new object instead of
 * changing them.
 */
import type { FastifyInstance } from 'fastify';
import { freshDatabase } from '../../jest/testDatabase';
import type { TestDatabase } from '../../jest/testDatabase';
import { buildServer, BODY_LIMIT } from '../app';
import type { ReleaseEntry } from '../catalogue';
import { ApiPath } from '../paths';
import { BLANK_TEXTS, TEXTS_WITH_CONTENT } from '../../src/blankText/cases';
import { DIAGNOSTICS_LIMITS } from '../../src/app/net/diagnostics';

/**
 * Handed to the server as its clock, so `receivedAt` can be compared exactly rather than matched
 * loosely.
 */
const NOW = 1_790_000_000_000;
const MAC = '0A:1B:2C:3D:4E:5F';

/**
 * Build 5 is the number the application checks are measured against: 4 is the highest build that
 * gets an offer, 5 gets none.
 */
const RELEASE: ReleaseEntry = {
  platform: 2,
  build: 5,
  version: '1.1.0',
  desc: '新增设备历史记录',
  ctime: 1_785_000_000_000,
  size: 23_456_789,
  url: 'https://downloads.breezo.example/k7-1.1.0.apk',
};

/**
 * Carries no `diagnostics`, which is why listings of a plain feedback are expected to show
 * `diagnostics: null`.
 */
const FEEDBACK = { appVersion: '1.0.0', platform: 2, contactInfo: '13800000000', message: '很好用' };
const DIAGNOSTICS = {
  appVersion: '1.0.0',
  firmwareVersion: '1.2.15',
  platform: 'android',
  log: ['2026-12-25T17:00:00.000Z I ["getDeviceName mac -> ","0A:1B:2C:3D:4E:5F"]'],
};
/**
 * `testDate` lies 60 000 ms before `NOW`, so the time of the test and the time of receipt cannot
 * be mixed up in a stored row.
 */
const TEST_REPORT = {
  tdmSn: '0123456789ABCDEF0123456789ABCDEF',
  bleMac: MAC,
  entSn: '0123456789ABCDEF0123456789ABCDEF012345',
  tdmOsVer: '1.0.2.3',
  dAppVer: '1.2.15',
  entAppVer: '2.0.0.1',
  uiVer: '3.1.0.0',
  testAppVer: '1.0.0',
  testDate: 1_789_999_940_000,
  result: true,
  checkList: '蓝牙：通过\n电源键：通过',
};
/**
 * `infoList` is JSON text inside the JSON body, a string and not a nested object. The server has
 * to parse it a second time to judge it, and several refusals below depend on that inner parse.
 */
const USAGE = { bleMac: MAC, submitTime: NOW, infoList: '{"系统使用时间":3600,"系统充电次数":4}', type: 1 };

let app: FastifyInstance;
let db: TestDatabase;

beforeEach(async () => {
  // The database comes first because the server is built from its `location`. The seed here names
  // releases only; the firmware build 262 of type 12 that the tests expect is not set up by this
  // call.
  db = await freshDatabase({ memory: true });
  app = await buildServer({ ...db.location, now: () => NOW, seed: { releases: [RELEASE] } });
});

afterEach(async () => {
  // The server is closed before its database is dropped, so that it is not left running on storage
  // that is gone.
  await app.close();
  await db.drop();
});

/**
 * `payload` is `unknown` so that tests can send malformed bodies; the cast only quiets the
 * compiler. `inject` turns objects and arrays into JSON and sets the content type itself, but
 * sends a string as it stands, so tests with raw text call `app.inject` directly with their own
 * headers.
 */
const post = (url: string, payload: unknown) => app.inject({ method: 'POST', url, payload: payload as object });
const listing = async (name: string) => (await app.inject({ method: 'GET', url: `/admin/${name}` })).json().data;

describe('firmware check', () => {
  it('offers the newest firmware of the type when it is newer than the build', async () => {
    // 261 is one below the catalogue's 262, the closest build that still gets an offer. The host
    // in the expected address equals the Host header `inject` sends by default, localhost:80.
    const response = await post(ApiPath.HTTP_DEV_CHECK_UPGRADE, { version: 261, type: 12 });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      code: 0,
      desc: 'success',
      data: expect.objectContaining({
        type: 12,
        version: 262,
        desc: expect.any(String),
        ctime: expect.any(Number),
        firmware: 'http://localhost:80/firmware/k7-12-262.bin',
      }),
    });
  });

  it.each([
    ['the same build', { version: 262, type: 12 }],
    ['a newer build', { version: 300, type: 12 }],
    ['another type', { version: 1, type: 13 }],
    ['no type at all', { version: 0, type: null }],
  ])('answers code 6 without data for %s', async (_case, body) => {
    // Having nothing to offer is an ordinary answer with its own code, not an error. A `type` of
    // null belongs here too: it is accepted and matches no firmware, instead of being refused as a
    // bad field.
    expect((await post(ApiPath.HTTP_DEV_CHECK_UPGRADE, body)).json()).toEqual({
      code: 6,
      desc: 'no newer firmware',
      data: null,
    });
  });
});

describe('application check', () => {
  it('answers code 8 while the release table is empty', async () => {
    // Needs a server of its own, as the shared one already holds `RELEASE`. Without a `seed` the
    // release table starts empty. `afterEach` knows only the shared pair, so this pair is closed
    // and dropped here, in the same order.
    const emptyDb = await freshDatabase({ memory: true });
    const empty = await buildServer(emptyDb.location);
    const response = await empty.inject({ method: 'POST', url: ApiPath.API_CHECK_APP_UPGRADE, payload: { iVersion: 1, platform: 2 } });
    expect(response.json()).toEqual({ code: 8, desc: 'no newer application', data: null });
    await empty.close();
    await emptyDb.drop();
  });

  // The text '1' is accepted like the number 1, so `iVersion` may arrive in either form. That
  // leniency is not general: `submitTime` sent as text is refused further down.
  it.each([1, '1', 4])('offers a release with a higher build than %p', async iVersion => {
    // `platform` and `build` are left out on purpose: `toEqual` would fail if the answer carried
    // them, so this fixes the exact set of fields the application receives.
    const { version, ctime, desc, size, url } = RELEASE;
    expect((await post(ApiPath.API_CHECK_APP_UPGRADE, { iVersion, platform: 2 })).json()).toEqual({
      code: 0,
      desc: 'success',
      data: { version, ctime, desc, size, url },
    });
  });

  it.each([
    ['the same build', { iVersion: 5, platform: 2 }],
    ['another platform', { iVersion: 1, platform: 1 }],
  ])('answers code 8 for %s', async (_case, body) => {
    expect((await post(ApiPath.API_CHECK_APP_UPGRADE, body)).json().code).toBe(8);
  });
});

describe('uploads', () => {
  it.each([
    ['feedback', ApiPath.API_CHECK_APP_FEEDBACK, FEEDBACK],
    ['test-reports', ApiPath.API_UPLOAD_TEST_INFO, TEST_REPORT],
    ['usage-records', ApiPath.API_UPLOAD_USAGE_RECORD, USAGE],
  ])('stores %s with the time received', async (name, url, body) => {
    expect((await post(url, body)).json()).toEqual({ code: 0, desc: 'success', data: null });
    // The id is 1 because every test starts on an empty database. The row must equal the body
    // field by field, and feedback alone gains a null `diagnostics`.
    expect(await listing(name)).toEqual([{ id: 1, receivedAt: NOW, ...body, ...(name === 'feedback' ? { diagnostics: null } : {}) }]);
  });

  it('drops fields it does not know', async () => {
    // An unknown field does not cause a refusal; the upload succeeds and `admin` is simply missing
    // from the stored row.
    await post(ApiPath.API_CHECK_APP_FEEDBACK, { ...FEEDBACK, admin: true });
    expect(await listing('feedback')).toEqual([{ id: 1, receivedAt: NOW, ...FEEDBACK, diagnostics: null }]);
  });

  it('stores the diagnosis sent with a feedback and lists it with it', async () => {
    await post(ApiPath.API_CHECK_APP_FEEDBACK, { ...FEEDBACK, diagnostics: DIAGNOSTICS });
    expect(await listing('feedback')).toEqual([{ id: 1, receivedAt: NOW, ...FEEDBACK, diagnostics: DIAGNOSTICS }]);
  });

  it('keeps free text that looks like SQL as text', async () => {
    const message = "'); DROP TABLE feedback; --";
    await post(ApiPath.API_CHECK_APP_FEEDBACK, { ...FEEDBACK, contactInfo: "x' OR '1'='1", message });
    // The second upload shows that the table still exists after the first one. It is the newer
    // row, so its message comes first in the list.
    await post(ApiPath.API_CHECK_APP_FEEDBACK, FEEDBACK);
    const stored = await listing('feedback');
    expect(stored.map((row: { message: string }) => row.message)).toEqual([FEEDBACK.message, message]);
  });

  it('lists newest first, as many as asked', async () => {
    // The uploads are awaited one by one to fix their order. The clock stands still, so all three
    // rows share one `receivedAt`, and the time alone could not put them newest first.
    for (const message of ['一', '二', '三']) await post(ApiPath.API_CHECK_APP_FEEDBACK, { ...FEEDBACK, message });
    const response = await app.inject({ method: 'GET', url: '/admin/feedback?limit=2' });
    expect(response.json().data.map((row: { message: string }) => row.message)).toEqual(['三', '二']);
  });
});

describe('user paths', () => {
  it('logs out with the JSON text null as its body', async () => {
    // `payload` is the four characters `null` with an explicit content type, since `inject` does
    // not serialise strings. An empty body or `{}` is refused on this path, as tests below show.
    const response = await app.inject({
      method: 'POST',
      url: ApiPath.HTTP_USER_LOGOUT,
      headers: { 'content-type': 'application/json;charset=UTF-8', authtoken: '' },
      payload: 'null',
    });
    expect(response.json()).toEqual({ code: 0, desc: 'success', data: null });
  });

  it.each([
    ['POST', ApiPath.HTTP_USER_GET_CODE, { phone: '13800000000' }],
    ['POST', ApiPath.HTTP_USER_LOGIN, { phone: '13800000000', code: '1234' }],
    ['POST', ApiPath.HTTP_USER_LOGIN_PWD, { phone: '13800000000', pwd: 'secret' }],
    ['GET', `${ApiPath.HTTP_USER_GET_INIT_DATA}?phone=13800000000`, undefined],
  ] as const)('answers %s %s as not supported', async (method, url, payload) => {
    // The refusal sits in the envelope: HTTP status 200 with code 405. A client that looks at the
    // status alone would take it for success.
    const response = await app.inject({ method, url, payload });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 405, desc: expect.stringContaining('not supported'), data: null });
  });
});

describe('bad requests', () => {
  const SQL = "1; DROP TABLE usage_record; --";
  // Each endpoint with a good body, a field to break and a formatted field to fill with SQL.
  const endpoints = [
    { url: ApiPath.HTTP_DEV_CHECK_UPGRADE, body: { version: 261, type: 12 }, field: 'version', formatted: 'type' },
    { url: ApiPath.API_CHECK_APP_UPGRADE, body: { iVersion: 1, platform: 2 }, field: 'platform', formatted: 'iVersion' },
    { url: ApiPath.API_CHECK_APP_FEEDBACK, body: FEEDBACK, field: 'message', formatted: 'appVersion', list: 'feedback' },
    { url: ApiPath.API_UPLOAD_TEST_INFO, body: TEST_REPORT, field: 'result', formatted: 'bleMac', list: 'test-reports' },
    { url: ApiPath.API_UPLOAD_USAGE_RECORD, body: USAGE, field: 'submitTime', formatted: 'bleMac', list: 'usage-records' },
    { url: ApiPath.HTTP_USER_LOGIN_PWD, body: { phone: '13800000000', pwd: 'x' }, field: 'pwd', formatted: 'phone' },
    { url: ApiPath.HTTP_USER_GET_CODE, body: { phone: '13800000000' }, field: 'phone', formatted: 'phone' },
    { url: ApiPath.HTTP_USER_LOGIN, body: { phone: '13800000000', code: '1234' }, field: 'code', formatted: 'code' },
  ];
  // Builds a copy without the field, so the shared sample stays whole for the later cases and for
  // the good request sent after each refusal.
  const without = (body: object, field: string) => Object.fromEntries(Object.entries(body).filter(([key]) => key !== field));
  // Eight endpoints times five problems give 40 tests. The padding alone is `BODY_LIMIT`
  // characters long, so the braces and real fields around it push the body over the limit.
  const cases = endpoints.flatMap(endpoint => [
    { ...endpoint, problem: 'a missing field', payload: without(endpoint.body, endpoint.field) as unknown },
    { ...endpoint, problem: 'a wrong type', payload: { ...endpoint.body, [endpoint.field]: { nested: 1 } } },
    { ...endpoint, problem: 'SQL-looking text', payload: { ...endpoint.body, [endpoint.formatted]: SQL } },
    { ...endpoint, problem: 'an oversized body', payload: { ...endpoint.body, padding: 'x'.repeat(BODY_LIMIT) } },
    { ...endpoint, problem: 'a body that is not an object', payload: [endpoint.body] },
  ]);

  // Every problem ends in status 400, the oversized body included. `list` is set only for the
  // three endpoints that store uploads; the others have no listing to check.
  it.each(cases)('$url refuses $problem with a 400 envelope and stores nothing', async ({ url, payload, body, list }) => {
    const response = await post(url, payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ code: 400, desc: expect.any(String), data: null });
    if (list) expect(await listing(list)).toEqual([]);
    // And the server keeps serving.
    expect((await post(url, body)).statusCode).toBe(200);
  });

  // Each row breaks one field of a good record. `infoList` must hold a JSON object: `[1,2]` parses
  // but is still refused.
  it.each([
    ['a usage text that is not JSON', { ...USAGE, infoList: 'not json' }],
    ['a usage text that is a JSON list', { ...USAGE, infoList: '[1,2]' }],
    ['an unknown record type', { ...USAGE, type: 7 }],
    ['a number sent as text', { ...USAGE, submitTime: String(NOW) }],
  ])('refuses %s', async (_case, payload) => {
    expect((await post(ApiPath.API_UPLOAD_USAGE_RECORD, payload)).statusCode).toBe(400);
    expect(await listing('usage-records')).toEqual([]);
  });

  it.each([
    ['a message of only blanks', 400, { message: ' \n\u3000\t' }],
    ['a message of 1000 characters', 200, { message: '意'.repeat(1000) }],
    ['a message of 1001 characters', 400, { message: '意'.repeat(1001) }],
    ['a contact of 100 characters', 200, { contactInfo: '联'.repeat(100) }],
    ['a contact of 101 characters', 400, { contactInfo: '联'.repeat(101) }],
  ])('answers feedback with %s with HTTP %p', async (_case, status, fields) => {
    expect((await post(ApiPath.API_CHECK_APP_FEEDBACK, { ...FEEDBACK, ...fields })).statusCode).toBe(status);
    expect(await listing('feedback')).toHaveLength(status === 200 ? 1 : 0);
  });

  // Rows are derived from `DIAGNOSTICS_LIMITS`, so they follow a change of the limits. For the
  // whole log, every line has exactly the allowed length and only the sum is too large: with
  // limits of 10 for the log and 4 for a line, ceil(10 / 4) + 1 gives 4 lines, 16 characters.
  it.each([
    ['too many log lines', { ...DIAGNOSTICS, log: Array.from({ length: DIAGNOSTICS_LIMITS.lines + 1 }, () => 'x') }],
    ['a log line too long', { ...DIAGNOSTICS, log: ['x'.repeat(DIAGNOSTICS_LIMITS.lineChars + 1)] }],
    [
      'a log too long as a whole',
      { ...DIAGNOSTICS, log: Array.from({ length: Math.ceil(DIAGNOSTICS_LIMITS.logChars / DIAGNOSTICS_LIMITS.lineChars) + 1 }, () => 'x'.repeat(DIAGNOSTICS_LIMITS.lineChars)) },
    ],
    ['a platform it does not know', { ...DIAGNOSTICS, platform: 'symbian' }],
    ['a log line that is no text', { ...DIAGNOSTICS, log: [7] }],
    ['a field missing', { appVersion: '1.0.0', platform: 'ios', log: [] }],
  ])('refuses a diagnosis with %s, and stores nothing', async (_case, diagnostics) => {
    // The feedback around it is valid, yet a bad diagnosis refuses the whole upload; the message
    // is not kept without it.
    expect((await post(ApiPath.API_CHECK_APP_FEEDBACK, { ...FEEDBACK, diagnostics })).statusCode).toBe(400);
    expect(await listing('feedback')).toEqual([]);
  });

  it('refuses a body that is not JSON, and a logout with an empty body', async () => {
    const headers = { 'content-type': 'application/json' };
    expect((await app.inject({ method: 'POST', url: ApiPath.API_CHECK_APP_FEEDBACK, headers, payload: '{"appVersion":' })).json().code).toBe(400);
    expect((await app.inject({ method: 'POST', url: ApiPath.HTTP_USER_LOGOUT, headers, payload: '' })).statusCode).toBe(400);
  });

  // The two user paths without fields: logout takes only the JSON text null, the init data only a phone number.
  it.each([
    ['a logout with a record for a body', 'POST', ApiPath.HTTP_USER_LOGOUT, {}],
    ['a logout with SQL-looking text for a body', 'POST', ApiPath.HTTP_USER_LOGOUT, SQL],
    ['an oversized logout', 'POST', ApiPath.HTTP_USER_LOGOUT, 'x'.repeat(BODY_LIMIT)],
    ['init data without a phone', 'GET', ApiPath.HTTP_USER_GET_INIT_DATA, undefined],
    ['init data for SQL-looking text', 'GET', `${ApiPath.HTTP_USER_GET_INIT_DATA}?phone=${encodeURIComponent(SQL)}`, undefined],
  ] as const)('refuses %s with a 400 envelope', async (_case, method, url, body) => {
    // Text bodies become quoted JSON strings, so they parse and are refused for what they are, not
    // for bad syntax. The oversized one is `BODY_LIMIT` plus its two quotes. For GET the payload
    // stays undefined, and no content type is sent either.
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const response = await app.inject({ method, url, payload, headers: payload === undefined ? {} : { 'content-type': 'application/json' } });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ code: 400, desc: expect.any(String), data: null });
  });

  it('answers an unknown path with a 404 envelope', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/nothing' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ code: 404, desc: expect.any(String), data: null });
  });
});

describe('text in, the same text out', () => {
  // Every text field of the uploads, with how to put a text into it and where it is listed.
  const fields = [
    { field: 'message', url: ApiPath.API_CHECK_APP_FEEDBACK, body: (text: string) => ({ ...FEEDBACK, message: `意见${text}` }), list: 'feedback' },
    { field: 'contactInfo', url: ApiPath.API_CHECK_APP_FEEDBACK, body: (text: string) => ({ ...FEEDBACK, contactInfo: text }), list: 'feedback' },
    { field: 'checkList', url: ApiPath.API_UPLOAD_TEST_INFO, body: (text: string) => ({ ...TEST_REPORT, checkList: text }), list: 'test-reports' },
    {
      field: 'a value inside infoList',
      url: ApiPath.API_UPLOAD_USAGE_RECORD,
      body: (text: string) => ({ ...USAGE, infoList: JSON.stringify({ 备注: text }) }),
      list: 'usage-records',
    },
  ];
  // The vertical tab is refused although tab and line breaks are allowed, as the round-trip test
  // below shows.
  const faulty: [string, string][] = [
    ['a NUL', 'a\u0000b'],
    ['another C0 control', '\u0001\u0002'],
    ['a vertical tab', 'a\u000bb'],
    ['an escape character', '\u001b[31m'],
  ];

  it.each(fields.flatMap(f => faulty.map(([name, text]) => ({ ...f, name, text }))))(
    '$field: $name is refused with a 400 envelope and nothing stored',
    async ({ url, body, list, text }) => {
      const response = await post(url, body(text));
      expect(response.statusCode).toBe(400);
      // Matching the words of `desc` proves that the control character was the reason. For
      // `message` the prefix 意见 helps: without it, a text of controls alone might fall under
      // another rule.
      expect(response.json()).toEqual({ code: 400, desc: expect.stringContaining('control character'), data: null });
      expect(await listing(list)).toEqual([]);
    },
  );

  it('refuses an escaped lone surrogate inside infoList', async () => {
    const response = await post(ApiPath.API_UPLOAD_USAGE_RECORD, { ...USAGE, infoList: '{"备注":"\\ud800"}' });
    expect(response.statusCode).toBe(400);
    expect(response.json().desc).toMatch(/surrogate/);
    expect(await listing('usage-records')).toEqual([]);
  });

  it.each([
    ['a byte that never starts a character', [0xff]],
    ['a broken two-byte sequence', [0xc3, 0x28]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a character cut short', [0xe4, 0xbd]],
  ])('refuses a body with %s, which is not UTF-8', async (_case, bytes) => {
    // Joined from bytes because a JavaScript string cannot carry malformed UTF-8. The bytes land
    // inside `message`, after a valid character and before the closing quote.
    const payload = Buffer.concat([Buffer.from('{"appVersion":"1.0.0","platform":2,"contactInfo":"","message":"好'), Buffer.from(bytes), Buffer.from('"}')]);
    const response = await app.inject({ method: 'POST', url: ApiPath.API_CHECK_APP_FEEDBACK, headers: { 'content-type': 'application/json' }, payload });
    expect(response.statusCode).toBe(400);
    // Decoding leniently would put U+FFFD in place of the bad bytes and store a changed text. A
    // genuine U+FFFD is legal input, so finding one in the decoded text is no ground for refusal;
    // the bytes themselves must be judged.
    expect(response.json()).toEqual({ code: 400, desc: 'body is not valid UTF-8', data: null });
    expect(await listing('feedback')).toEqual([]);
  });

  it.each(BLANK_TEXTS)('refuses a feedback message of %s as blank, as the feedback screen does', async (_case, message) => {
    const response = await post(ApiPath.API_CHECK_APP_FEEDBACK, { ...FEEDBACK, message });
    expect(response.statusCode).toBe(400);
    expect(await listing('feedback')).toEqual([]);
  });

  it.each(TEXTS_WITH_CONTENT)('stores a feedback message of %s exactly as sent', async (_case, message) => {
    expect((await post(ApiPath.API_CHECK_APP_FEEDBACK, { ...FEEDBACK, message })).statusCode).toBe(200);
    // The comparison is exact, so trimming blanks around the content would fail here.
    expect(await listing('feedback')).toEqual([expect.objectContaining({ message })]);
  });

  it('keeps tabs, line breaks, the other controls and the replacement character as they were sent, in every field', async () => {
    const text = 'a\tb\r\nc\u007f\u0085\ufffd😀';
    for (const { url, body } of fields) expect((await post(url, body(text))).statusCode).toBe(200);
    // Relies on the order of `fields`: the message row is posted first and the contact row second,
    // and the listing is newest first. Reordering `fields` would swap the two names.
    const [withContact, withMessage] = await listing('feedback');
    expect([withMessage.message, withContact.contactInfo]).toEqual([`意见${text}`, text]);
    expect((await listing('test-reports'))[0].checkList).toBe(text);
    // Compared after parsing, so this checks the value inside `infoList` and not how its text is
    // escaped.
    expect(JSON.parse((await listing('usage-records'))[0].infoList)).toEqual({ 备注: text });
  });
});

describe('admin listings', () => {
  it('lists the catalogue and the releases', async () => {
    expect(await listing('firmware')).toEqual([expect.objectContaining({ type: 12, version: 262 })]);
    // Unlike the upload check, the listing shows the full entry with `platform` and `build`, and
    // without an added id or time.
    expect(await listing('releases')).toEqual([RELEASE]);
  });

  it('answers only this machine', async () => {
    // Overrides the loopback address that `inject` uses by default. Even an address from a private
    // network range is turned away.
    const response = await app.inject({ method: 'GET', url: '/admin/feedback', remoteAddress: '192.168.1.20' });
    expect(response.statusCode).toBe(403);
    expect(response.json().code).toBe(403);
  });
});
