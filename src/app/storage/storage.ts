import AsyncStorage from '@react-native-async-storage/async-storage';
import { Log_W } from '../config';
import { errorText } from '../util/errorText';

/**
 * Reads a stored value. Anything that goes wrong (no such key, a failing
 * store, text that is not JSON) reads as absent: a damaged preference must
 * never stop the app from starting.
 */
export async function readStorage(key: string): Promise<unknown> {
  try {
    const text = await AsyncStorage.getItem(key);
    if (text == null) return undefined;
    return JSON.parse(text) ?? undefined;
  } catch (error) {
    Log_W('readStorage failed', key, errorText(error));
    return undefined;
  }
}

/** Stores a value as JSON text. Callers do not wait; a failed write is only logged. */
export function writeStorage(key: string, value: unknown): void {
  let text: string;
  try {
    text = JSON.stringify(value ?? null);
  } catch (error) {
    Log_W('writeStorage failed', key, errorText(error));
    return;
  }
  AsyncStorage.setItem(key, text).catch((error: unknown) => {
    Log_W('writeStorage failed', key, errorText(error));
  });
}
