/**
 * Every text the app shows a person, grouped by the screen or part that shows
 * it and keyed by meaning. The words come from the product's wording and are
 * used exactly as written; the ones several screens share live in
 * `COMMON_TEXTS`, once. Pages and components take their texts from here and
 * spell none themselves.
 */
export { COMMON_TEXTS } from './common';
export { DEVICE_UPGRADE_TEXTS } from './deviceUpgrade';
