export { EventBus, eventBus } from './EventBus';
export type { Listener } from './EventBus';
export { EventType, PAGE_STORE_NAMES, resultEventNames } from './EventType';
export type { PageStoreName, ResultEventNames } from './EventType';
