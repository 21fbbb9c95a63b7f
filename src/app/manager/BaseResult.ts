import type { FinishedRequestType, ResultDataOf } from './resultData';

/**
 * What a manager publishes under the caller's finish event: immutable once
 * built. `R` is its request type; a record of one known type carries that
 * type's data (`ResultData`), one whose type is not yet told apart carries
 * unknown data.
 */
export class BaseResult<R extends number = number> {
  private readonly requestType: R;
  private readonly data: ResultDataOf<R> | undefined;
  private readonly displayMessage: string | undefined;

  constructor(requestType: R, data?: ResultDataOf<R>, displayMessage?: string) {
    this.requestType = requestType;
    this.data = data;
    this.displayMessage = displayMessage;
    Object.freeze(this);
  }

  getRequestType(): R {
    return this.requestType;
  }

  getData(): ResultDataOf<R> | undefined {
    return this.data;
  }

  getDisplayMessage(): string | undefined {
    return this.displayMessage;
  }

  /** Whether this is the result of `requestType`; if so its data has that request type's type. */
  is<K extends FinishedRequestType>(requestType: K): this is BaseResult<K> {
    const own: number = this.requestType;
    return own === requestType;
  }
}
