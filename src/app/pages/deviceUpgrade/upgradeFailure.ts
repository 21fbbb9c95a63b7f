import { UPGRADE_RESULT } from '../../../firmwarePackage/upgradeOutcome';
import type { UpgradeModuleFailure } from '../../../firmwarePackage/upgradeOutcome';
import { DEVICE_UPGRADE_TEXTS } from '../../texts';

const REASONS = DEVICE_UPGRADE_TEXTS.failureReasons;

/** Why the purifier refused or lost the new firmware, by the first byte of its upgrade result. */
const BY_RESULT: Readonly<Record<number, string>> = {
  [UPGRADE_RESULT.failed]: REASONS.unexplained,
  [UPGRADE_RESULT.damaged]: REASONS.damaged,
  [UPGRADE_RESULT.wrongType]: REASONS.wrongType,
  [UPGRADE_RESULT.notNewer]: REASONS.notNewer,
  [UPGRADE_RESULT.rolledBack]: REASONS.rolledBack,
};

const BY_MODULE: Readonly<Record<UpgradeModuleFailure, string>> = {
  download: REASONS.download,
  linkLost: REASONS.linkLost,
  stalled: REASONS.stalled,
};

/**
 * The text under "更新失败" for a failed result from the purifier. A code this
 * app does not know yet (newer firmware) reads as a failure without a reason,
 * as the code 0 of older firmware does.
 */
export function resultFailureText(result: number): string {
  return (Object.hasOwn(BY_RESULT, result) ? BY_RESULT[result] : undefined) ?? REASONS.unexplained;
}

/** The text for a failure on the phone's side; a module that names no reason gives the plain failure. */
export function moduleFailureText(reason: UpgradeModuleFailure | undefined): string {
  return reason === undefined ? REASONS.unexplained : BY_MODULE[reason];
}
