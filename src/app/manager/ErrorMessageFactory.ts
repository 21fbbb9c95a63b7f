import { Log } from '../config/log';
import { ErrorCode } from '../util/LayerError';
import { DomainType } from './DomainType';

/** What a screen shows for a failed request. */
export const ErrorMessage = Object.freeze({
  ERROR_MSG_NET_TIME_OUT: '网络连接超时，请稍候重试',
  ERROR_MSG_SOCKET_ERROR: '网络连接失败，请检查网络设置',
  ERROR_MSG_HTTP_REQUEST: '请求出错，请稍候重试',
  ERROR_MSG_SERVER_RESOURCE_NOT_FIND: '请求的资源不存在',
  ERROR_MSG_SERVER_FAILED: '服务器异常，请稍候重试',
  ERROR_MSG_SYSTEM_ERROR: '系统错误',
  ERROR_MSG_GET_CODE_ERROR: '获取验证码失败，请稍候重试',
  ERROR_MSG_LOGIN_ERROR: '登录失败，请稍候重试',
});

const BY_CODE: ReadonlyMap<number, string> = new Map([
  [ErrorCode.SOCKET_TIMEOUT_ERROR, ErrorMessage.ERROR_MSG_NET_TIME_OUT],
  [ErrorCode.SOCKET_ERROR, ErrorMessage.ERROR_MSG_SOCKET_ERROR],
  [ErrorCode.ERROR_HTTP_400, ErrorMessage.ERROR_MSG_HTTP_REQUEST],
  [ErrorCode.ERROR_HTTP_404, ErrorMessage.ERROR_MSG_SERVER_RESOURCE_NOT_FIND],
  [ErrorCode.ERROR_HTTP_500, ErrorMessage.ERROR_MSG_SERVER_FAILED],
  [ErrorCode.ERROR_SYSTEM_ERROR, ErrorMessage.ERROR_MSG_SYSTEM_ERROR],
  // The device link has nothing to tell the user: its screens explain themselves.
  [ErrorCode.ERROR_BLE_ERROR, ''],
]);

const BY_REQUEST_TYPE: ReadonlyMap<number, string> = new Map([
  [DomainType.ACCOUNT_CONTROL_GET_CODE, ErrorMessage.ERROR_MSG_GET_CODE_ERROR],
  [DomainType.ACCOUNT_CONTROL_LOGIN, ErrorMessage.ERROR_MSG_LOGIN_ERROR],
]);

/** Chooses the display message of an error record: by code first, else by request type. */
export class ErrorMessageFactory {
  _create(requestType: number | undefined, code: number | undefined): string {
    Log('ErrorMessageFactory code -> ', code);
    const byCode = code === undefined ? undefined : BY_CODE.get(code);
    if (byCode !== undefined) return byCode;
    return (requestType === undefined ? undefined : BY_REQUEST_TYPE.get(requestType)) ?? '';
  }
}

const factory = new ErrorMessageFactory();

export function errorMessageFactoryInstance(): ErrorMessageFactory {
  return factory;
}
