import { Log_W } from '../config';
import { errorText } from '../util/errorText';
import { ErrorCode, LayerError } from '../util/LayerError';

/**
 * Runs one table operation: a failure is logged under the operation's label
 * and raised as a database error with the operation's own message and data.
 */
export async function daoCall<T>(operation: () => Promise<T>, label: string, message: string, data?: unknown): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    Log_W(label, errorText(error));
    throw new LayerError('dao', ErrorCode.DAO_ERROR, message, data);
  }
}
