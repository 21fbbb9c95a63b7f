export { BaseManager } from './BaseManager';
export { BaseResult } from './BaseResult';
export { BaseException } from './BaseException';
export { DomainType } from './DomainType';
export { ErrorHandler, errorHandlerInstance } from './ErrorHandler';
export { ErrorMessage, ErrorMessageFactory, errorMessageFactoryInstance } from './ErrorMessageFactory';
export { AccountManager } from './AccountManager';
