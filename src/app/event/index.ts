export { EventBus, eventBus } from './EventBus';
export type { Listener } from './EventBus';
export type { AppEvents, AppListener, EventName } from './EventMap';
export { EventType, PAGE_STORE_NAMES, resultEventNames } from './EventType';
export type { ErrorEventName, FinishEventName, PageStoreName, ResultEventNames } from './EventType';
