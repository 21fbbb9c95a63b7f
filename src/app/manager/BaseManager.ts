import { Log_W } from '../config';
import { eventBus } from '../event/EventBus';
import type { ErrorEventName, FinishEventName } from '../event/EventType';
import { errorText } from '../util/errorText';
import { BaseResult } from './BaseResult';
import { errorHandlerInstance } from './ErrorHandler';
import type { FinishedRequestType, RequestType, ResultData } from './resultData';

/**
 * Every manager operation ends here: a result record under the caller's finish
 * event or an error record under its error event, published synchronously. An
 * absent event name publishes to nobody. A result's data must be what its
 * request type promises (`ResultData`).
 */
export class BaseManager {
  onFinish<R extends FinishedRequestType>(requestType: R, data: ResultData[R], finishEvent: FinishEventName | undefined): void {
    eventBus.emit(finishEvent, new BaseResult<FinishedRequestType>(requestType, data));
  }

  onError(requestType: RequestType, error: unknown, errorEvent: ErrorEventName | undefined): void {
    eventBus.emit(errorEvent, errorHandlerInstance()._handleError(requestType, error));
  }

  onErrorWithData(requestType: RequestType, error: unknown, data: unknown, errorEvent: ErrorEventName | undefined): void {
    const record = errorHandlerInstance()._handleError(requestType, error);
    record.setData(data);
    eventBus.emit(errorEvent, record);
  }

  /**
   * Runs one operation to its end: whatever it raises (a layer below, a bug) is
   * logged as the `warning` line with the failure's text and published as an
   * error record of the operation's request type.
   */
  async perform(
    warning: string,
    requestType: RequestType,
    errorEvent: ErrorEventName | undefined,
    work: () => Promise<void>,
  ): Promise<void> {
    try {
      await work();
    } catch (error) {
      Log_W(warning, errorText(error));
      this.onError(requestType, error, errorEvent);
    }
  }
}
