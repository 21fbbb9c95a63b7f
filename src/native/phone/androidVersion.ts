import { Platform } from 'react-native';

/** Whether the phone runs Android at `apiLevel` or later (never on an iPhone). */
export function androidAtLeast(apiLevel: number): boolean {
  return Platform.OS === 'android' && Number(Platform.Version) >= apiLevel;
}
