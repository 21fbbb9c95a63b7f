/*
 * Exercises the feedback store without drawing a screen: the real store works against a recording
 * view and a stubbed upload. The tests call the setters and feedBack() directly, then play the
 * manager's answer by emitting a result or an exception on the event bus under the store's two
 * event names. The store listens just between screenWillOpen and screenWillClose, so the setup
 * opens a new one for each test and the teardown closes it.
 */
import { eventBus } from '../../../event';
import { BaseException, BaseResult, DomainType, LocalManager } from '../../../manager';
import type { ScreenView } from '../../../components/ScreenView';
import { rootStore } from '../../../navigation/RootStore';
import { FeedbackPageStore } from '../FeedbackPageStore';
import { BLANK_TEXTS, TEXTS_WITH_CONTENT } from '../../../../blankText/cases';

const { logs } = globalThis.testPhone;
/**
 * This has to be the instance the store gets from getInstance(), or the spy below would not catch
 * its call.
 */
const manager = LocalManager.getInstance();
/**
 * The event names are written out instead of read from the store, so a change in how they are
 * built makes these tests fail.
 */
const FINISH = 'FeedbackPageStoreFinish';
const ERROR = 'FeedbackPageStoreError';

/** A feedback screen that only records what its store asked of it. */
function recordingView() {
  const view = {
    goBack: jest.fn(),
    showHUDLoading: jest.fn(),
    hidenHUDLoading: jest.fn(),
    showHUDMessage: jest.fn(),
    showAppUpgradePopup: jest.fn(),
    _exceptionLogout: jest.fn(),
  };
  // The cast satisfies setPageView and keeps the mock types for the assertions. A ScreenView
  // member not listed above is undefined at run time, whatever its type says.
  return view as typeof view & ScreenView;
}

let feedback: jest.SpyInstance;
let store: FeedbackPageStore;
let view: ReturnType<typeof recordingView>;

beforeEach(() => {
  // The stub resolves without emitting an event, so after feedBack() a test decides itself whether
  // and how the upload ends.
  feedback = jest.spyOn(manager, 'feedback').mockResolvedValue();
  store = new FeedbackPageStore();
  view = recordingView();
  store.setPageView(view);
  // Filled by hand so that the closing test can see the store empty it.
  rootStore.feedbackPageStore = store;
  store.screenWillOpen();
  // Emptied in place, because `logs` refers to the same array in every test.
  logs.warn.length = 0;
});

afterEach(() => {
  // A store left open would go on hearing the events that later tests emit.
  store.screenWillClose();
  jest.restoreAllMocks();
});

/** Types `text` into the opinion box as the user would, one character at a time. */
function typeOpinion(text: string): void {
  // The loop goes by code point, so an emoji arrives as one edit of two code units; going by index
  // would type half a pair. Each edit passes the whole new text, as onChangeText does.
  for (const character of text) store.setFeedbackContent((store.feedbackContent ?? '') + character);
}

describe('the opinion box', () => {
  it('counts code units: (0/150) at first, (3/150) after three characters, (0/150) again once cleared', () => {
    expect(store.feedbackContent).toBeUndefined();
    expect(store.inputTip).toBe('(0/150)');
    typeOpinion('好用吗');
    expect(store.inputTip).toBe('(3/150)');
    store.setFeedbackContent('');
    expect(store.inputTip).toBe('(0/150)');
    // A character outside the basic plane is two code units, on the counter as in the limit.
    typeOpinion('😀');
    expect(store.inputTip).toBe('(2/150)');
  });

  it('takes no character past 150, and a character pair at the limit is not cut in half', () => {
    typeOpinion('好'.repeat(149));
    // 149 + 2 = 151 is over the limit, so the emoji is refused whole and the count stays at 149.
    // The one-unit character after it still fits and makes 150.
    store.setFeedbackContent(`${store.feedbackContent}😀`);
    expect(store.feedbackContent).toBe('好'.repeat(149));
    expect(store.inputTip).toBe('(149/150)');
    typeOpinion('吗');
    expect(store.inputTip).toBe('(150/150)');
    typeOpinion('a');
    expect(store.feedbackContent).toBe(`${'好'.repeat(149)}吗`);
    expect(store.inputTip).toBe('(150/150)');
  });

  it('limits the contact to 32 code units, in whole characters too', () => {
    // The thumb and its skin tone are two code units each, 35 in all with the 31 digits. One unit
    // is free, which not even the bare thumb fits into, so nothing of it is kept.
    store.setContact(`${'1'.repeat(31)}👍🏽`);
    expect(store.contact).toBe('1'.repeat(31));
    // Here the text has 33 units: the "@" fills the last place and just the "x" is dropped, so an
    // edit that is too long is shortened, not rejected outright.
    store.setContact(`${'1'.repeat(31)}@x`);
    expect(store.contact).toBe(`${'1'.repeat(31)}@`);
  });
});

describe('submitting', () => {
  it.each<readonly [string, string | undefined]>([['nothing typed', undefined], ...BLANK_TEXTS])('refuses %s with "请输入您的宝贵意见！" and sends nothing', (_case, text) => {
    // The undefined case skips the setter, so feedBack() meets the untouched field, which it tests
    // for separately from blank text.
    if (text !== undefined) store.setFeedbackContent(text);
    store.feedBack();
    expect(view.showHUDMessage).toHaveBeenCalledWith('请输入您的宝贵意见！');
    expect(view.showHUDLoading).not.toHaveBeenCalled();
    expect(feedback).not.toHaveBeenCalled();
  });

  it.each(TEXTS_WITH_CONTENT)('sends %s exactly as typed, an untouched contact as empty text, under its loading indicator', (_case, text) => {
    store.setFeedbackContent(text);
    store.feedBack();
    expect(view.showHUDLoading).toHaveBeenCalledWith(0);
    expect(feedback).toHaveBeenCalledWith('', text, FINISH, ERROR, false);
    // The thanks wait for the finish event, which the stub never sends.
    expect(view.showHUDMessage).not.toHaveBeenCalled();
  });

  it('sends the contact as typed, unchecked', () => {
    store.setFeedbackContent('建议');
    store.setContact(' not an address ');
    store.feedBack();
    expect(feedback).toHaveBeenCalledWith(' not an address ', '建议', FINISH, ERROR, false);
  });

  it('sends the diagnosis only once the user has turned it on', () => {
    expect(store.withDiagnostics).toBe(false);
    store.setFeedbackContent('连不上');
    store.setWithDiagnostics(true);
    store.feedBack();
    expect(feedback).toHaveBeenCalledWith('', '连不上', FINISH, ERROR, true);
  });

  it('on success thanks the user and closes; other results do not close it', () => {
    // This result arrives under the same event name but with another request type, and onFinish
    // has to return before it thanks and closes.
    eventBus.emit(FINISH, new BaseResult(DomainType.LOCAL_MANAGER_CHECK_APP_UPGRADE, undefined));
    expect(view.goBack).not.toHaveBeenCalled();
    eventBus.emit(FINISH, new BaseResult(DomainType.LOCAL_MANAGER_FEEDBACK, true));
    expect(view.hidenHUDLoading).toHaveBeenCalled();
    expect(view.showHUDMessage).toHaveBeenCalledWith('感谢您的反馈');
    expect(view.goBack).toHaveBeenCalledTimes(1);
  });

  it('on failure shows the error\'s message, logs it, and keeps both texts and the counter', () => {
    store.setFeedbackContent(' 很好 ');
    store.setContact('13800000000');
    store.feedBack();
    const error = new BaseException(500, 'GET API EXCEPTION');
    // The store's failureText compares this request type, so an exception without it would not
    // count as a failed upload.
    error.setRequestType(DomainType.LOCAL_MANAGER_FEEDBACK);
    eventBus.emit(ERROR, error);
    expect(view.hidenHUDLoading).toHaveBeenCalled();
    expect(view.showHUDMessage).toHaveBeenCalledWith(error.getDisplayMessage());
    expect(view.goBack).not.toHaveBeenCalled();
    // The opinion is two characters between two spaces, hence 4 of 150: the spaces are neither
    // trimmed nor left out of the count.
    expect([store.feedbackContent, store.contact, store.inputTip]).toEqual([' 很好 ', '13800000000', '(4/150)']);
    // Each captured line is a JSON array of the logged arguments, and the first of them is the
    // fixed text.
    expect(logs.warn.map(line => JSON.parse(line)[0])).toContain('FeedbackPageStore onError requestType  -> ');
  });

  it.each([
    // A body that is not JSON gives an error with no code, and so no message of its own.
    ['a failure with nothing to say', '', '提交失败，请稍候重试'],
    ['a failure that says what failed', '网络连接超时，请稍候重试', '网络连接超时，请稍候重试'],
  ])('%s: the user hears that the upload failed, in one message', (_case, displayMessage, shown) => {
    store.setFeedbackContent('好');
    store.feedBack();
    const error = new BaseException(undefined, displayMessage);
    error.setRequestType(DomainType.LOCAL_MANAGER_FEEDBACK);
    eventBus.emit(ERROR, error);
    // Comparing the whole call list also fails on a second message, which toHaveBeenCalledWith
    // would let pass.
    expect(view.showHUDMessage.mock.calls).toEqual([[shown]]);
  });

  it('hears nothing once the screen has closed, and leaves its registry slot empty', () => {
    store.screenWillClose();
    expect(rootStore.feedbackPageStore).toBeUndefined();
    eventBus.emit(FINISH, new BaseResult(DomainType.LOCAL_MANAGER_FEEDBACK, true));
    expect(view.goBack).not.toHaveBeenCalled();
    // Reopened so that the teardown closes an open store, as it does after the other tests.
    store.screenWillOpen();
  });
});
