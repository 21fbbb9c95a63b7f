/**
 * Test-then-confirm, as careful bootloaders do it: a freshly flashed bank
 * boots once as a trial and becomes the purifier's firmware only when the new
 * firmware confirms itself. A trial that does not confirm (the bench can make
 * one fail) is undone at the next restart, whether the watchdog or a power cut
 * brings it, and the old bank runs again. The outcome goes to the phone as
 * the upgrade result.
 */
import { UPGRADE_RESULT } from '../firmwarePackage/upgradeOutcome';
import type { UpgradeResultCode } from '../firmwarePackage/upgradeOutcome';
import { versionPayload } from './payloads';
import { Report, message } from './protocol';
import type { FirmwareBank, FirmwareVersion, PurifierSettings } from './purifierState';
import type { SimTiming } from './timing';

export interface BootHost {
  /** The settings; the firmware, its bank and the trial change in place. */
  settings(): PurifierSettings;
  timing(): SimTiming;
  /** Runs `task` after `ms`; the returned function cancels it. */
  after(ms: number, task: () => void): () => void;
  /** Sends a report on the current link after `delayMs` (dropped if the link ends first). */
  report(cmd: number, value: number[], delayMs: number): void;
  changed(): void;
}

const otherBank = (bank: FirmwareBank): FirmwareBank => (bank === 'A' ? 'B' : 'A');

export class BootBanks {
  private cancelRestart: (() => void) | undefined;

  constructor(private readonly host: BootHost) {}

  /** Whether the running bank is on trial: booted from a new package and not confirmed yet. */
  get onTrial(): boolean {
    return this.host.settings().rollbackTo !== undefined;
  }

  /**
   * A checked package is in the spare bank: the purifier restarts on it, as a
   * trial. The switch is made now, so a link lost during the restart still
   * boots the new bank; what to go back to is kept until the trial confirms.
   */
  bootOnTrial(version: FirmwareVersion): void {
    const settings = this.host.settings();
    settings.rollbackTo = { firmware: { ...settings.firmware }, bank: settings.bank };
    settings.firmware = { ...version };
    settings.bank = otherBank(settings.bank);
    this.restart(() => this.trialBooted());
    this.host.changed();
  }

  /** The power came back, or the purifier was loaded from storage: a trial that never confirmed is undone. */
  poweredOn(): void {
    if (this.onTrial) this.rollBack();
  }

  /** The power went: a restart under way never finishes. */
  poweredOff(): void {
    this.cancelRestart?.();
    this.cancelRestart = undefined;
  }

  private restart(then: () => void): void {
    this.poweredOff();
    this.cancelRestart = this.host.after(this.host.timing().firmwareRestartMs, () => {
      this.cancelRestart = undefined;
      then();
    });
  }

  private trialBooted(): void {
    const settings = this.host.settings();
    if (settings.trialBootFails) {
      // The new firmware never gets as far as confirming itself: the watchdog restarts the purifier.
      this.restart(() => {
        this.rollBack();
        this.reportOutcome(UPGRADE_RESULT.rolledBack);
      });
      return;
    }
    delete settings.rollbackTo;
    this.reportOutcome(UPGRADE_RESULT.success);
    this.host.changed();
  }

  private rollBack(): void {
    const settings = this.host.settings();
    const previous = settings.rollbackTo;
    if (!previous) return;
    settings.firmware = { ...previous.firmware };
    settings.bank = previous.bank;
    delete settings.rollbackTo;
    this.host.changed();
  }

  private reportOutcome(result: UpgradeResultCode): void {
    this.host.report(Report.UPGRADE_RESULT, message(0, [result, ...versionPayload(this.host.settings().firmware)]), 0);
  }
}
