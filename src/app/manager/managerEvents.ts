import type { ErrorEventName, EventType, FinishEventName } from '../event/EventType';
import type { BaseException } from './BaseException';
import type { BaseResult } from './BaseResult';

// What the managers publish: every page store's result records, and the
// notices that the device table or the account changed.
declare module '../event/EventMap' {
  interface AppEvents extends Record<FinishEventName, BaseResult>, Record<ErrorEventName, BaseException> {
    [EventType.EVENT_TYPE_ON_EXIT_LOGIN]: 'onExit';
    [EventType.EVENT_TYPE_ON_REFRESH_MAIN_PAGE]: true;
    [EventType.EVENT_TYPE_ON_REFRESH_DEVICE_LIST]: true;
  }
}
