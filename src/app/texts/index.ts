/**
 * Every text the app shows a person, grouped by the screen or part that shows
 * it and keyed by meaning. The words come from the product's wording and are
 * used exactly as written; the ones several screens share live in
 * `COMMON_TEXTS`, once. Pages and components take their texts from here and
 * spell none themselves.
 */
export { COMMON_TEXTS } from './common';
export { HELP_TEXTS } from './help';
export { FEEDBACK_TEXTS } from './feedback';
export { FRAME_TEXTS } from './frame';
export { FORMAT_TEXTS } from './format';
export { MAIN_TEXTS } from './main';
export { BIND_DEVICE_TEXTS } from './bindDevice';
export { SCAN_CODE_TEXTS } from './scanCode';
export { FACTORY_HISTORY_TEXTS, FACTORY_TEST_TEXTS, FACTORY_TEXTS } from './factory';
export { DEVICE_MANAGE_TEXTS } from './deviceManage';
export { DEVICE_UPGRADE_TEXTS } from './deviceUpgrade';
export { AIR_HISTORY_TEXTS } from './airHistory';
