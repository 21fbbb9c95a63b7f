import { native } from '../../native';
import { Log } from '../config';
import type { ErrorEventName, FinishEventName } from '../event/EventType';
import { API, asAppOffer, asFirmwareOffer, MalformedOfferError } from '../net';
import type { FirmwareOffer } from '../net';
import { globalSettingDao } from '../storage';
import { collectDiagnostics } from './diagnostics';
import { DomainType } from './DomainType';
import { failureWarning } from './LocalManagerCore';
import type { LocalManagerCore } from './LocalManagerCore';
import { firmwareBuildOf, firmwareTypeOf, newVersionOf } from './firmwareVersion';

/** The server's code for a phone, whichever platform it runs. */
export const PLATFORM_CODE = 2;
/** The automatic usage upload runs at most once in this time per device. */
export const USAGE_UPLOAD_INTERVAL_MS = 86400000;
/** The record type of the factory history screen, which always uploads. */
export const USAGE_RECORD_TYPE_FACTORY = 0;

/** The installed build number, sent as a number whenever it is one. */
function installedBuild(): number | string {
  const build = native('appInfo').buildNumber;
  return /^\d{1,9}$/.test(build) ? Number(build) : build;
}

/**
 * The device manager's work with the application server: firmware and
 * application upgrade checks, the firmware upgrade itself, feedback and the
 * factory and usage reports.
 */
export class ServerOperations {
  constructor(private readonly core: LocalManagerCore) {}

  /** Asks the server for firmware newer than the device's; absent when there is none. */
  async getDevNewVersion(versionText: string, iVersion: number): Promise<FirmwareOffer | undefined> {
    const type = firmwareTypeOf(versionText);
    Log('getDevNewVersion type -> ', type, ' build -> ', firmwareBuildOf(versionText), ' iVersion -> ', iVersion);
    const answer = await API.CHECK_DEVICE_UPGRADE(iVersion, type);
    return asFirmwareOffer(answer.data);
  }

  checkDevHasNewVersion(versionText: string, iVersion: number, finishEvent?: FinishEventName, errorEvent?: ErrorEventName): Promise<void> {
    const requestType = DomainType.LOCAL_MANAGER_CHECK_DEV_HAS_NEW_VERSION;
    return this.core.perform(failureWarning('checkDevHasNewVersion'), requestType, errorEvent, async () => {
      const offer = await this.getDevNewVersion(versionText, iVersion);
      this.core.onFinish(requestType, offer !== undefined, finishEvent);
    });
  }

  checkDevUpgrade(versionText: string, iVersion: number, finishEvent?: FinishEventName, errorEvent?: ErrorEventName): Promise<void> {
    const requestType = DomainType.LOCAL_MANAGER_CHECK_DEV_UPGRADE;
    return this.core.perform(failureWarning('checkDevUpgrade'), requestType, errorEvent, async () => {
      const offer = await this.getDevNewVersion(versionText, iVersion);
      const shown = offer && { ...offer, newVersion: newVersionOf(offer.type, offer.version) };
      this.core.onFinish(requestType, shown, finishEvent);
    });
  }

  /** Starts the upgrade; its progress and outcome come as device events. */
  upgradeDevNow(offer: FirmwareOffer | undefined, finishEvent?: FinishEventName, errorEvent?: ErrorEventName): Promise<void> {
    const requestType = DomainType.LOCAL_MANAGER_UPGRADE_DEV_NOW;
    return this.core.perform(failureWarning('upgradeDevNow'), requestType, errorEvent, async () => {
      const firmware = offer?.firmware;
      if (typeof firmware !== 'string' || firmware === '') throw new MalformedOfferError('firmware');
      await this.core.bleManager.upgradeFirmware(firmware);
      this.core.onFinish(requestType, true, finishEvent);
    });
  }

  checkAPPUpgrade(finishEvent?: FinishEventName, errorEvent?: ErrorEventName): Promise<void> {
    const requestType = DomainType.LOCAL_MANAGER_CHECK_APP_UPGRADE;
    return this.core.perform(failureWarning('checkAPPUpgrade'), requestType, errorEvent, async () => {
      const answer = await API.CHECK_APP_UPGRADE(installedBuild(), PLATFORM_CODE);
      this.core.onFinish(requestType, asAppOffer(answer.data), finishEvent);
    });
  }

  /** Posts the feedback; with `withDiagnostics`, the phone's diagnosis goes with it. */
  feedback(contact: string, message: string, finishEvent?: FinishEventName, errorEvent?: ErrorEventName, withDiagnostics = false): Promise<void> {
    const requestType = DomainType.LOCAL_MANAGER_FEEDBACK;
    return this.core.perform(failureWarning('feedback'), requestType, errorEvent, async () => {
      const firmware = this.core.peripheral.deviceSystemConfig?.currentVersion ?? '';
      const diagnostics = withDiagnostics ? await collectDiagnostics(firmware) : undefined;
      await API.APP_FEEDBACK(native('appInfo').versionName, PLATFORM_CODE, contact, message, undefined, diagnostics);
      this.core.onFinish(requestType, true, finishEvent);
    });
  }

  submitTestRoper(
    tdmSn: string,
    bleMac: string,
    entSn: string,
    tdmOsVer: string,
    dAppVer: string,
    entAppVer: string,
    uiVer: string,
    testAppVer: string,
    testDate: number,
    result: boolean,
    checkList: string,
    finishEvent?: FinishEventName,
    errorEvent?: ErrorEventName,
  ): Promise<void> {
    const requestType = DomainType.LOCAL_MANAGER_SUBMIT_TEST_REPORT;
    return this.core.perform(failureWarning('submitTestRoper'), requestType, errorEvent, async () => {
      await API.APP_UPLOAD_TEST_REPORT(
        tdmSn,
        bleMac,
        entSn,
        tdmOsVer,
        dAppVer,
        entAppVer,
        uiVer,
        testAppVer,
        testDate,
        result,
        checkList,
      );
      this.core.onFinish(requestType, true, finishEvent);
    });
  }

  /**
   * Uploads a device's usage record. The automatic upload (any type but 0)
   * goes at most once a day per device, keeps the time of each upload under
   * the device's address, and publishes nothing when held back.
   */
  submitUsageRecord(
    mac: string,
    submitTime: number,
    usageText: string,
    recordType: number,
    finishEvent?: FinishEventName,
    errorEvent?: ErrorEventName,
  ): Promise<void> {
    const requestType = DomainType.LOCAL_MANAGER_SUBMIT_USAGE_RECORD;
    return this.core.perform(failureWarning('submitUsageRecord'), requestType, errorEvent, async () => {
      const daily = recordType !== USAGE_RECORD_TYPE_FACTORY;
      if (daily) {
        const last = await globalSettingDao.getSubmitRecordTime(mac);
        // A time ahead of the clock (the clock was wrong when it was stored) holds nothing back.
        const since = last === undefined ? undefined : Date.now() - last;
        if (since !== undefined && since >= 0 && since <= USAGE_UPLOAD_INTERVAL_MS) {
          Log('submitUsageRecord held back, last upload -> ', last);
          return;
        }
      }
      await API.APP_UPLOAD_USAGE_RECORD(mac, submitTime, usageText, recordType);
      if (daily) globalSettingDao.setSubmitRecordTime(mac, Date.now());
      this.core.onFinish(requestType, true, finishEvent);
    });
  }
}
