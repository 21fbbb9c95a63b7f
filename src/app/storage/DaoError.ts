/** The code of every failure of the device database. */
export const DAO_ERROR = 30;

/** A failure of the device database, as the layers above receive it. */
export class DaoError extends Error {
  readonly code = DAO_ERROR;

  constructor(
    message: string,
    readonly data?: unknown,
  ) {
    super(message);
    this.name = 'DaoError';
  }
}
