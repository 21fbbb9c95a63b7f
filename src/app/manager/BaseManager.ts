import { Log_W } from '../config';
import { eventBus } from '../event/EventBus';
import { errorText } from '../util/errorText';
import { BaseResult } from './BaseResult';
import { errorHandlerInstance } from './ErrorHandler';

/**
 * Every manager operation ends here: a result record under the caller's finish
 * event or an error record under its error event, published synchronously. An
 * absent event name publishes to nobody.
 */
export class BaseManager {
  onFinish(requestType: number, data: unknown, finishEvent: string | undefined): void {
    eventBus.emit(finishEvent, new BaseResult(requestType, data));
  }

  onError(requestType: number, error: unknown, errorEvent: string | undefined): void {
    eventBus.emit(errorEvent, errorHandlerInstance()._handleError(requestType, error));
  }

  onErrorWithData(requestType: number, error: unknown, data: unknown, errorEvent: string | undefined): void {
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
    requestType: number,
    errorEvent: string | undefined,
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
