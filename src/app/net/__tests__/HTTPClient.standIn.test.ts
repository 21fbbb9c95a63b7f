// Cases only a stand-in for fetch can stage: an answer that comes after the
// time limit, and answers the real server never gives.
import { HTTPClientInstance } from '..';
import { errorHandlerInstance, DomainType } from '../../manager';

/**
 * The status is 200, so the client gets past its HTTP status check and judges the answer by its
 * body alone.
 */
const json = (value: unknown) => new Response(JSON.stringify(value), { status: 200 });

let answer: (response: Response) => void;
let fetchSpy: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(
    () =>
      new Promise<Response>(resolve => {
        answer = resolve;
      }),
  );
  // Emptied in place, so a check of the log sees only the lines of its own test.
  testPhone.logs.debug.length = 0;
  testPhone.logs.warn.length = 0;
});

afterEach(() => {
  fetchSpy.mockRestore();
  jest.useRealTimers();
});

/**
 * Hands back a live record rather than a final result: the handlers fill it in whenever the
 * promise settles, so a test can look at it, move the clock and look again. Handling the rejection
 * here also keeps a failure from being reported as unhandled.
 */
const settled = async <T>(promise: Promise<T>) => {
  const outcome: { value?: T; error?: unknown; done: boolean } = { done: false };
  promise.then(
    value => Object.assign(outcome, { value, done: true }),
    (error: unknown) => Object.assign(outcome, { error, done: true }),
  );
  // Moves no time, but lets pending promise callbacks run.
  await jest.advanceTimersByTimeAsync(0);
  return outcome;
};

describe('HTTPClient time limit', () => {
  it('fails with code 2 "timeout" at 15000 ms, and the late answer changes nothing', async () => {
    const outcome = await settled(HTTPClientInstance().POST('/api/app/getLastVersion', { iVersion: 1, platform: 2 }));
    // The timer starts inside the POST call, at 0 ms: 14999 ms is one short of the limit, and the
    // next 1 ms reaches it.
    await jest.advanceTimersByTimeAsync(14999);
    expect(outcome.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome.error).toEqual(expect.objectContaining({ code: 2, message: 'timeout' }));
    const record = errorHandlerInstance()._handleError(DomainType.LOCAL_MANAGER_CHECK_APP_UPGRADE, outcome.error);
    // The words the user reads, written out: a changed text in the table would pass a test that reads the table.
    expect([record.getCode(), record.getDisplayMessage()]).toEqual([2, '网络连接超时，请稍候重试']);

    // The race is already settled, so the client throws before reading the body, and that second
    // rejection is dropped as well.
    answer(json({ code: 0, desc: 'success', data: { version: '9.9.9' } }));
    await jest.advanceTimersByTimeAsync(20000);
    expect(outcome.error).toEqual(expect.objectContaining({ code: 2 }));
    expect(outcome.value).toBeUndefined();
    // The late answer is not even read: nothing about it reaches the log.
    expect(testPhone.logs.debug.join('\n')).not.toContain('successResponse');
  });

  it('takes an answer that comes just in time, and its timer then fires into nothing', async () => {
    const outcome = await settled(HTTPClientInstance().POST('/api/app/getLastVersion', { iVersion: 1, platform: 2 }));
    await jest.advanceTimersByTimeAsync(14999);
    answer(json({ code: 8, desc: 'no newer application', data: null }));
    await jest.advanceTimersByTimeAsync(0);
    // Code 8 counts as success for a POST, so the whole envelope comes back instead of an error.
    expect(outcome.value).toEqual({ code: 8, desc: 'no newer application', data: null });
    await jest.advanceTimersByTimeAsync(1000);
    expect(outcome.error).toBeUndefined();
    // Settling clears the timer. At 15999 ms there is no time-out left to reject, and no timer is
    // pending.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps requests independent: one timing out leaves another in flight alone', async () => {
    const first = await settled(HTTPClientInstance().POST('/a', {}));
    // Kept now, because the second request replaces `answer`.
    const answerFirst = answer;
    await jest.advanceTimersByTimeAsync(10000);
    const second = await settled(HTTPClientInstance().POST('/b', {}));
    // The clock reaches 15000 ms: the first request has used up its limit, the second only 5000 ms
    // of its own.
    await jest.advanceTimersByTimeAsync(5000);
    expect(first.error).toEqual(expect.objectContaining({ code: 2 }));
    expect(second.done).toBe(false);
    answer(json({ code: 0, desc: 'success' }));
    answerFirst(json({ code: 0, desc: 'success' }));
    await jest.advanceTimersByTimeAsync(0);
    expect(second.value).toEqual({ code: 0, desc: 'success', data: undefined });
  });
});

describe('HTTPClient answers the server never gives', () => {
  // Null and lists are objects to `typeof`, so the client has to rule them out separately. Each
  // case throws a plain error without a code, hence the undefined code and empty text in the
  // record.
  it.each([
    ['an envelope without code', { desc: 'hello', data: 1 }],
    ['an envelope whose code is text', { code: '0', desc: 'success' }],
    ['the JSON value null', null],
    ['a JSON list', [0]],
  ])('fails %s cleanly, with no code and no message', async (_case, body) => {
    const outcome = await settled(HTTPClientInstance().POST('/api/feedback/addFeedback', {}));
    answer(json(body));
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome.error).toBeInstanceOf(Error);
    const record = errorHandlerInstance()._handleError(DomainType.LOCAL_MANAGER_FEEDBACK, outcome.error);
    expect([record.getCode(), record.getDisplayMessage()]).toEqual([undefined, '']);
  });

  it("turns any platform's wording of an unreachable network into the one the managers know", async () => {
    fetchSpy.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const outcome = await settled(HTTPClientInstance().POST('/api/feedback/addFeedback', {}));
    expect(outcome.error).toEqual(new TypeError('Network request failed'));
  });

  it('fails, rather than throws, for a body that cannot be written as JSON', async () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // The body is serialised before the timer starts and before fetch is called. POST is async, so
    // the exception arrives as a rejection.
    const outcome = await settled(HTTPClientInstance().POST('/api/feedback/addFeedback', cyclic));
    expect(outcome.error).toBeInstanceOf(TypeError);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
