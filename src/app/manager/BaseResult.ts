/** What a manager publishes under the caller's finish event: immutable once built. */
export class BaseResult<T = unknown> {
  private readonly requestType: number;
  private readonly data: T | undefined;
  private readonly displayMessage: string | undefined;

  constructor(requestType: number, data?: T, displayMessage?: string) {
    this.requestType = requestType;
    this.data = data;
    this.displayMessage = displayMessage;
    Object.freeze(this);
  }

  getRequestType(): number {
    return this.requestType;
  }

  getData(): T | undefined {
    return this.data;
  }

  getDisplayMessage(): string | undefined {
    return this.displayMessage;
  }
}
