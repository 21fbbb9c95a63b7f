import { LayerError } from '../util/LayerError';
import { BaseException } from './BaseException';
import { errorMessageFactoryInstance } from './ErrorMessageFactory';

/** What React Native's fetch throws when the network cannot be reached. */
const NETWORK_FAILURE = 'Network request failed';

/** Turns any failure into a fresh error record. */
export class ErrorHandler {
  _handleError(requestType: number, error?: unknown): BaseException {
    const record = new BaseException(undefined, '');
    record.setRequestType(requestType);
    if (error instanceof LayerError) {
      record.setCode(error.code);
      if (error.data !== undefined) record.setData(error.data);
    } else if (error instanceof BaseException) {
      // Already a record (a layer that builds its own): keep what it says.
      record.setCode(error.getCode());
      if (error.getData() !== undefined) record.setData(error.getData());
    } else if (error instanceof TypeError && error.message === NETWORK_FAILURE) {
      record.setCode(BaseException.SOCKET_ERROR);
    }
    // The failure's own message is for the log, never for the screen.
    record.setDisplayMessage(errorMessageFactoryInstance()._create(requestType, record.getCode()));
    return record;
  }
}

const handler = new ErrorHandler();

export function errorHandlerInstance(): ErrorHandler {
  return handler;
}
