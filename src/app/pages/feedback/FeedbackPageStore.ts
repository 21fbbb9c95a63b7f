import { action, makeObservable, observable } from 'mobx';
import { BasePageStore } from '../../components/BasePageStore';
import { Log, Log_D, Log_W } from '../../config';
import { resultEventNames } from '../../event';
import { DomainType, LocalManager } from '../../manager';
import type { BaseException, BaseResult } from '../../manager';
import { rootStore } from '../../navigation/RootStore';
import { COMMON_TEXTS, FEEDBACK_TEXTS } from '../../texts';
import { isBlankText } from '../../../blankText';
import { limitEdit } from '../../util/textLimit';

/** The most UTF-16 code units an opinion may have. */
const FEEDBACK_MAX_LENGTH = 150;
/** The most code units of the optional contact. */
const CONTACT_MAX_LENGTH = 32;

/**
 * The feedback screen's state: the opinion and the contact as typed, the
 * counter under the opinion box, and the upload through the device manager.
 * Both texts are sent exactly as typed; only a blank opinion is refused.
 */
export class FeedbackPageStore extends BasePageStore {
  readonly finishEventName = resultEventNames('Feedback').finish;
  readonly errorEventName = resultEventNames('Feedback').error;
  readonly maxLength = FEEDBACK_MAX_LENGTH;
  feedbackContent: string | undefined = undefined;
  contact = '';
  /** Whether the phone's diagnosis goes with the feedback: only when the user turns it on. */
  withDiagnostics = false;
  inputTip = COMMON_TEXTS.lengthCounter(0, FEEDBACK_MAX_LENGTH);

  constructor() {
    super();
    makeObservable(this, {
      feedbackContent: observable,
      contact: observable,
      inputTip: observable,
      withDiagnostics: observable,
      setFeedbackContent: action,
      setWithDiagnostics: action,
      setContact: action,
    });
  }

  override screenWillOpen(): void {
    super.screenWillOpen();
    Log('FeedbackPageStore screenWillOpen');
    this.addListener(this.finishEventName, this.onFinish);
    this.addListener(this.errorEventName, this.onError);
  }

  override screenWillClose(): void {
    super.screenWillClose();
    Log('FeedbackPageStore screenWillClose');
    rootStore.feedbackPageStore = undefined;
  }

  /** The opinion box changed to `text`; what goes past the limit is not taken. */
  setFeedbackContent(text: string): void {
    const content = limitEdit(this.feedbackContent ?? '', text, this.maxLength);
    this.feedbackContent = content;
    this.inputTip = COMMON_TEXTS.lengthCounter(content.length, this.maxLength);
  }

  setContact(text: string): void {
    this.contact = limitEdit(this.contact, text, CONTACT_MAX_LENGTH);
  }

  setWithDiagnostics(on: boolean): void {
    this.withDiagnostics = on;
  }

  feedBack(): void {
    Log_D('FeedbackPageStore feedBack');
    const content = this.feedbackContent;
    if (content === undefined || isBlankText(content)) {
      this.pageView?.showHUDMessage(FEEDBACK_TEXTS.opinionMissing);
      return;
    }
    this.pageView?.showHUDLoading(0);
    void LocalManager.getInstance().feedback(this.contact, content, this.finishEventName, this.errorEventName, this.withDiagnostics);
  }

  private readonly onFinish = (result?: BaseResult): void => {
    this.superOnFinish(result);
    if (result?.getRequestType() !== DomainType.LOCAL_MANAGER_FEEDBACK) return;
    this.pageView?.showHUDMessage(FEEDBACK_TEXTS.thanks);
    this.pageView?.goBack();
  };

  protected override failureText(error: BaseException): string | undefined {
    return error.getRequestType() === DomainType.LOCAL_MANAGER_FEEDBACK ? COMMON_TEXTS.submitFailed : undefined;
  }

  // The texts stay as they were, so the user can send them again.
  private readonly onError = (error: BaseException): void => {
    this.superOnError(error);
    Log_W('FeedbackPageStore onError requestType  -> ', error.getRequestType(), ', displayMsg -> ', error.getDisplayMessage());
  };
}
