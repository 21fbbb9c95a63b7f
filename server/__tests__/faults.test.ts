/*
 * Tests the switch that makes chosen paths answer wrongly on demand: rules go in by PUT to
 * `FAULTS_PATH`, and GET and DELETE there list and clear them. A rule names a path and what to do
 * to its answer, such as set a status or an envelope code, delay it or damage a package. `CHECK`
 * is the probe: it normally answers with code 8, so that code shows whether a rule is in force.
 * Each test has its own server in `app`, closed after it.
 */
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { FAULTS_PATH } from '../benchControls';
import { NOT_JSON_BODY } from '../faults';
import { parseFirmwarePackage } from '../../src/firmwarePackage';
import { ApiPath } from '../paths';

const CHECK = { method: 'POST', url: ApiPath.API_CHECK_APP_UPGRADE, payload: { iVersion: 1, platform: 2 } } as const;

let app: FastifyInstance;

afterEach(async () => {
  // The real timers come back first, so that the close does not run on the clock faked by the
  // delay test.
  jest.useRealTimers();
  await app.close();
});

const setFault = (rule: object) => app.inject({ method: 'PUT', url: FAULTS_PATH, payload: rule });

describe('fault switch', () => {
  it('is off unless the server was started with it', async () => {
    app = await buildServer();
    expect((await setFault({ path: CHECK.url, status: 500 })).statusCode).toBe(404);
    expect((await app.inject(CHECK)).json().code).toBe(8);
  });

  describe('when on', () => {
    beforeEach(async () => {
      app = await buildServer({ faults: true });
    });

    it.each([
      ['an HTTP status', { status: 500 }, 500, { code: 500, desc: 'injected fault', data: null }],
      ['an envelope code', { code: 1007, desc: '登录已过期' }, 200, { code: 1007, desc: '登录已过期', data: null }],
      ['a system error', { code: 9999 }, 200, { code: 9999, desc: 'injected fault', data: null }],
    ])('answers the chosen path with %s', async (_case, rule, status, body) => {
      // A `status` rule repeats the status as the envelope's `code`, while a `code` rule leaves
      // HTTP at 200. Without a `desc` the text is `injected fault`.
      await setFault({ path: CHECK.url, ...rule });
      const response = await app.inject(CHECK);
      expect(response.statusCode).toBe(status);
      expect(response.json()).toEqual(body);
      // Other paths answer as usual.
      expect((await app.inject({ method: 'POST', url: ApiPath.HTTP_USER_LOGOUT, payload: 'null', headers: { 'content-type': 'application/json' } })).json().code).toBe(0);
    });

    it('answers with a body that is not JSON', async () => {
      await setFault({ path: CHECK.url, notJson: true });
      const response = await app.inject(CHECK);
      expect(response.statusCode).toBe(200);
      expect(response.body).toBe(NOT_JSON_BODY);
      expect(() => JSON.parse(response.body)).toThrow();
    });

    it('answers late, then as usual', async () => {
      await setFault({ path: CHECK.url, delayMs: 20000 });
      // The clock is faked only after the rule is stored. `setImmediate` stays real because the
      // loop below uses it to let the request move on until the delay's timer exists.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      let answered = false;
      const pending = app.inject(CHECK).then(response => {
        answered = true;
        return response;
      });
      // The delay starts once the request is read whole.
      while (jest.getTimerCount() === 0) await new Promise(resolve => setImmediate(resolve));
      // One millisecond short of the 20000 in the rule, then the last one, so an answer that comes
      // early is caught.
      await jest.advanceTimersByTimeAsync(19999);
      expect(answered).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect((await pending).json().code).toBe(8);
    });

    it('damages a firmware package so that it no longer parses', async () => {
      const url = '/firmware/k7-12-262.bin';
      // Parsed once before the rule is set, which shows that the failure afterwards is the rule's
      // doing and not a bad package.
      expect(parseFirmwarePackage(new Uint8Array((await app.inject({ url })).rawPayload)).ok).toBe(true);
      await setFault({ path: url, corrupt: true });
      expect(parseFirmwarePackage(new Uint8Array((await app.inject({ url })).rawPayload))).toEqual({
        ok: false,
        reason: 'bad-checksum',
      });
    });

    it.each([
      ['an HTTP status', { status: 500 }, 500, JSON.stringify({ code: 500, desc: 'injected fault', data: null })],
      ['a body that is not JSON', { notJson: true }, 200, NOT_JSON_BODY],
    ])('with "once", answers only the next request with %s', async (_case, rule, status, body) => {
      await setFault({ path: CHECK.url, once: true, ...rule });
      const first = await app.inject(CHECK);
      expect([first.statusCode, first.body]).toEqual([status, body]);
      expect((await app.inject(CHECK)).json().code).toBe(8);
      // A spent rule also leaves the list, so a tester does not see a rule that no longer acts.
      expect((await app.inject({ method: 'GET', url: FAULTS_PATH })).json().data).toEqual([]);
    });

    it('lists and clears the rules', async () => {
      await setFault({ path: CHECK.url, status: 404 });
      expect((await app.inject({ url: FAULTS_PATH })).json().data).toEqual([{ path: CHECK.url, status: 404 }]);
      await app.inject({ method: 'DELETE', url: FAULTS_PATH });
      expect((await app.inject(CHECK)).json().code).toBe(8);
    });

    it.each([
      ['two ways of answering', { path: CHECK.url, status: 500, notJson: true }],
      ['no path', { status: 500 }],
      ['a path with a query', { path: `${CHECK.url}?a=1`, status: 500 }],
    ])('refuses a rule with %s', async (_case, rule) => {
      expect((await setFault(rule)).statusCode).toBe(400);
      // The usual 8 shows that a refused rule was not stored, not even in part.
      expect((await app.inject(CHECK)).json().code).toBe(8);
    });

    it('takes rules from this machine only', async () => {
      const response = await app.inject({
        method: 'PUT',
        url: FAULTS_PATH,
        payload: { path: CHECK.url, status: 500 },
        remoteAddress: '10.0.0.7',
      });
      expect(response.statusCode).toBe(403);
      expect((await app.inject(CHECK)).json().code).toBe(8);
    });

    it('does not hold the server open with a late answer', async () => {
      // Ten minutes, far longer than a test may run, so this passes only if closing the server
      // ends the wait. The pending request still has to settle with some answer.
      await setFault({ path: CHECK.url, delayMs: 600000 });
      const pending = app.inject(CHECK);
      // One turn of the event loop lets the request get under way before the server closes.
      await new Promise(resolve => setImmediate(resolve));
      await app.close();
      await expect(pending).resolves.toBeDefined();
    });
  });
});
