import type { VibrationService } from '../vibration';
import { Notifier } from './observable';

/** A phone without a vibrator keeps every pattern it was asked to buzz, for the bench and tests to see. */
export class HostVibration implements VibrationService {
  readonly patterns: number[][] = [];
  readonly changes = new Notifier<readonly number[]>();

  vibrate(pattern: readonly number[]): void {
    this.patterns.push([...pattern]);
    this.changes.notify(pattern);
  }
}
