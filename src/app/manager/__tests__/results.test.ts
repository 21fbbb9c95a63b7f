/*
 * Checks how failures become records and how BaseManager publishes them. The error handler turns
 * whatever was thrown, together with the request type, into a BaseException with a code and a
 * display text. BaseManager then sends such records, or result records, over the shared event bus
 * under the name its caller gives.
 */
import { eventBus } from '../../event/EventBus';
import { LayerError } from '../../util/LayerError';
import { BaseException, BaseManager, BaseResult, DomainType, ErrorMessage, errorHandlerInstance } from '..';

const { SEND_MESSAGE_TO_DEVICE, ACCOUNT_CONTROL_LOGIN, ACCOUNT_CONTROL_GET_CODE, LOCAL_MANAGER_GET_BIND_DEVICE } = DomainType;

describe('error conversion', () => {
  // The layer matters as well as the code: the listed HTTP codes except 405 have texts, while
  // bridge and database failures keep their code with an empty text. A TypeError gets code 3 only
  // with the message "Network request failed". The request type supplies the fallback, so an
  // unknown error gives the login text for a login and nothing for feedback.
  it.each([
    ['a bridge failure without module code', SEND_MESSAGE_TO_DEVICE, new LayerError('ble', 101, 'sendData is error'), 101, ''],
    ['a bridge failure with the module code 10', SEND_MESSAGE_TO_DEVICE, new LayerError('ble', 10, 'sendData is error'), 10, ''],
    ['an unreachable network', DomainType.LOCAL_MANAGER_FEEDBACK, new TypeError('Network request failed'), 3, ErrorMessage.ERROR_MSG_SOCKET_ERROR],
    ['another type error', DomainType.LOCAL_MANAGER_FEEDBACK, new TypeError('x is undefined'), undefined, ''],
    ['a database failure', LOCAL_MANAGER_GET_BIND_DEVICE, new LayerError('dao', 30, 'no such table'), 30, ''],
    ['an HTTP time-out', DomainType.LOCAL_MANAGER_FEEDBACK, new LayerError('http', 2, 'timeout'), 2, ErrorMessage.ERROR_MSG_NET_TIME_OUT],
    ['HTTP 400', DomainType.LOCAL_MANAGER_FEEDBACK, new LayerError('http', 400, 'bad'), 400, ErrorMessage.ERROR_MSG_HTTP_REQUEST],
    ['HTTP 404', DomainType.LOCAL_MANAGER_FEEDBACK, new LayerError('http', 404, 'gone'), 404, ErrorMessage.ERROR_MSG_SERVER_RESOURCE_NOT_FIND],
    ['HTTP 405', DomainType.LOCAL_MANAGER_FEEDBACK, new LayerError('http', 405, 'method'), 405, ''],
    ['HTTP 500', DomainType.LOCAL_MANAGER_FEEDBACK, new LayerError('http', 500, 'boom'), 500, ErrorMessage.ERROR_MSG_SERVER_FAILED],
    ['the envelope code 9999', DomainType.LOCAL_MANAGER_CHECK_APP_UPGRADE, new LayerError('http', 9999, 'sys'), 9999, '系统错误'],
    ['an expired login', ACCOUNT_CONTROL_LOGIN, new LayerError('http', 1007, 'expired'), 1007, ErrorMessage.ERROR_MSG_LOGIN_ERROR],
    ['a login failing with an unknown error', ACCOUNT_CONTROL_LOGIN, new Error('weird'), undefined, ErrorMessage.ERROR_MSG_LOGIN_ERROR],
    ['a code request failing with nothing thrown', ACCOUNT_CONTROL_GET_CODE, undefined, undefined, ErrorMessage.ERROR_MSG_GET_CODE_ERROR],
    ['a thrown text', SEND_MESSAGE_TO_DEVICE, 'oops', undefined, ''],
    ['a record built by a layer itself', LOCAL_MANAGER_GET_BIND_DEVICE, new BaseException(30, 'kept?'), 30, ''],
  ])('%s gives code %p and display message %p', (_name, requestType, error, code, message) => {
    const record = errorHandlerInstance()._handleError(requestType, error);
    expect(record).toBeInstanceOf(BaseException);
    expect([record.getCode(), record.getRequestType(), record.getDisplayMessage()]).toEqual([code, requestType, message]);
  });

  // The error's own message is internal wording, so it must not reach the display text; the
  // attached data passes through. A plain Error has no data to pass on.
  it('keeps the data a layer attached, never its message', () => {
    const record = errorHandlerInstance()._handleError(2019, new LayerError('http', 500, 'internal detail', { code: 500 }));
    expect(record.getData()).toEqual({ code: 500 });
    expect(record.getDisplayMessage()).not.toContain('internal detail');
    expect(errorHandlerInstance()._handleError(2019, new Error('x')).getData()).toBeUndefined();
  });

  it('logs the code it chose a message for', () => {
    errorHandlerInstance()._handleError(SEND_MESSAGE_TO_DEVICE, new LayerError('ble', 101, 'x'));
    // Log lines are stored as JSON arrays, so the expected line is built the same way.
    expect(testPhone.logs.info).toContain(JSON.stringify(['ErrorMessageFactory code -> ', 101]));
  });

  it('gives the message texts their own wording, each once', () => {
    const texts = Object.values(ErrorMessage);
    // A Set drops repeats, so a text used twice would make it smaller than the list.
    expect(new Set(texts).size).toBe(texts.length);
    expect(texts.every(text => text.length > 0)).toBe(true);
  });
});

describe('BaseManager', () => {
  const manager = new BaseManager();
  // Shared by the tests of this block and emptied before each, so the counts below start from
  // zero.
  const heard: unknown[] = [];
  const listener = (payload: unknown) => heard.push(payload);
  beforeEach(() => {
    heard.length = 0;
    eventBus.addListener('TestPageStoreFinish', listener);
    eventBus.addListener('TestPageStoreError', listener);
  });
  // The bus is shared, so listeners left behind would record each later event more than once.
  // Removal needs the same function reference that was added, hence the named listener.
  afterEach(() => {
    eventBus.removeListener('TestPageStoreFinish', listener);
    eventBus.removeListener('TestPageStoreError', listener);
  });

  it('publishes a frozen result record at once; without data its data is absent', () => {
    manager.onFinish(2002, [{ device_mac: 'A' }], 'TestPageStoreFinish');
    manager.onFinish(2016, undefined, 'TestPageStoreFinish');
    // Checked without awaiting anything, which shows that publishing is synchronous.
    expect(heard).toHaveLength(2);
    const [first, second] = heard as BaseResult[];
    expect([first.getRequestType(), first.getData(), first.getDisplayMessage()]).toEqual([2002, [{ device_mac: 'A' }], undefined]);
    expect(second.getData()).toBeUndefined();
    // Each listener receives the same record object, so freezing keeps one from changing it for
    // the next.
    expect(Object.isFrozen(first)).toBe(true);
  });

  // The bridge code 101 has no display text, so the first record's is empty. The second carries
  // the data handed in beside the error, not data from the error itself.
  it('publishes converted error records, with data when asked', () => {
    manager.onError(3001, new LayerError('ble', 101, 'sendData is error'), 'TestPageStoreError');
    manager.onErrorWithData(2019, new TypeError('Network request failed'), { tdmSn: 'S' }, 'TestPageStoreError');
    const [plain, withData] = heard as BaseException[];
    expect([plain.getCode(), plain.getRequestType(), plain.getDisplayMessage()]).toEqual([101, 3001, '']);
    expect([withData.getCode(), withData.getData()]).toEqual([3, { tdmSn: 'S' }]);
  });

  it('performs an operation: what it raises is logged under its warning line and published as an error record', async () => {
    const finished = jest.fn();
    // The awaited call must resolve although its operation throws; a rejection would fail the test
    // here.
    await manager.perform('feedback e -> ', 2017, 'TestPageStoreError', async () => {
      throw new TypeError('Network request failed');
    });
    await manager.perform('feedback e -> ', 2017, 'TestPageStoreError', async () => finished());
    expect(finished).toHaveBeenCalledTimes(1);
    const [record] = heard as BaseException[];
    // Only the failed operation is heard. perform publishes nothing on success, so an operation
    // has to publish its own finish.
    expect(heard).toHaveLength(1);
    expect([record.getRequestType(), record.getCode()]).toEqual([2017, 3]);
    expect(testPhone.logs.warn).toContain('["feedback e -> ","Network request failed"]');
  });

  // Callers may leave the event name out: neither call may throw, and the error has no listener to
  // reach.
  it('publishes nothing under an absent event name', () => {
    manager.onFinish(2001, true, undefined);
    manager.onError(2001, new Error('x'), undefined);
    expect(heard).toEqual([]);
  });
});
