import type { OsName, WindowSize } from '../../src/native';

export interface PhoneProfile {
  os: OsName;
  /** The phone's window in points: what the app sees as its window size. */
  window: WindowSize;
  statusBarHeight: number;
  name: string;
}

const ANDROID: PhoneProfile = { os: 'android', window: { width: 360, height: 640 }, statusBarHeight: 24, name: 'Android 360 × 640' };
const IPHONE: PhoneProfile = { os: 'ios', window: { width: 375, height: 667 }, statusBarHeight: 20, name: 'iPhone 375 × 667' };
const IPHONE_X: PhoneProfile = { os: 'ios', window: { width: 375, height: 812 }, statusBarHeight: 44, name: 'iPhone X 375 × 812' };

/** `?os=ios` runs the app as an iPhone, `&device=x` as a notched one; Android otherwise. */
export function profileFromQuery(search: string): PhoneProfile {
  const query = new URLSearchParams(search);
  if (query.get('os') !== 'ios') return ANDROID;
  return query.get('device') === 'x' ? IPHONE_X : IPHONE;
}
