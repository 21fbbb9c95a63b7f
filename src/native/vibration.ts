/**
 * The phone's vibrator. A pattern alternates pauses and vibrations in
 * milliseconds, starting with a pause: [0, 500] buzzes at once for 500 ms.
 */
export interface VibrationService {
  vibrate(pattern: readonly number[]): void;
}

declare module './registry' {
  interface NativeServices {
    vibration: VibrationService;
  }
}
