/*
 * Runs a hardware test as a chain in which each answer triggers the next command. Opening the
 * screen sends the join command; the mode reply asks for the identity, and its reply starts the
 * key test. Key and charging outcomes come from the device, PM2.5 follows, and then the operator
 * judges motor, fan and ion output through the verdict setters. The result fields double as the
 * state of the chain: a field still undefined is what lets a guard tell one step from the next.
 * The second of the fan and ion verdicts starts the countdown, which ends in the upload.
 */
import { action, makeObservable, observable } from 'mobx';
import { native } from '../../../native';
import { BleConstant, decodedAs, returnCodeOf } from '../../ble';
import type { FactoryChargingResult, FactoryKeyResult, FactoryModeSwitch, FactoryTestParam, ReceivedData } from '../../ble';
import type { ScreenView } from '../../components/ScreenView';
import { getStampByData, timestampToDate } from '../../util';
import { Log } from '../../config';
import { DomainType, LocalManager } from '../../manager';
import type { BaseException, BaseResult } from '../../manager';
import { FACTORY_TEST_TEXTS } from '../../texts';
import { FactoryPageStore } from '../factoryMode/FactoryPageStore';
import { allPassed, checkListText } from './testReport';
import type { TestResults } from './testReport';

/** Seconds between the last verdict and the upload, counted down on the report card. */
export const REPORT_COUNT_DOWN_SECONDS = 3;
/**
 * The countdown moves in whole steps of this length, so with 3 seconds the upload starts 3 × 1000
 * = 3000 ms after the last verdict.
 */
export const REPORT_COUNT_DOWN_STEP_MS = 1000;

/**
 * Argument of the motor command. Both directions share one reply command without a direction in
 * it, so the two moves must never be under way together.
 */
const MOTOR_RETRACT = 1;
const MOTOR_EXTEND = 0;
/** The key and charging replies' result type that carries an outcome (1: power key or charging, 2: function key). */
const RESULT_TYPE_POWER_KEY = 1;
const RESULT_TYPE_FUNCTION_KEY = 2;
const RESULT_TYPE_CHARGING = 1;

/** What the hardware test screen offers its store beyond every screen's overlays. */
export interface FactoryTestView extends ScreenView {
  /** Shows the report card with `seconds` left, or redraws it. */
  showBackWindow(seconds: number): void;
  /**
   * Takes the report card away. It is called on either upload outcome and also whenever the screen
   * closes, so it has to cope with no card being up.
   */
  hidenBackView(): void;
}

/**
 * Only 0 is a pass. Any other number fails, and so does a reply without a result: passed(1) and
 * passed(undefined) are both false, never undefined, so the step still counts as decided.
 */
const passed = (result: number | undefined) => result === 0;

/**
 * The hardware test of one device: test mode, the device's identity, nine
 * checks in a fixed order and the report upload. The test moves on only on
 * the device's replies and the operator's verdicts; which step it is at
 * follows from the results and flags already present, and replies, which
 * carry no request identifier, are matched to a step by the same.
 */
export class FactoryTestModePageStore extends FactoryPageStore<FactoryTestView> implements TestResults {
  /**
   * The identity stays undefined until the parameter reply fills it; only dAppVer may have a value
   * earlier, from the configuration held by the link. Whatever is still undefined at upload goes
   * out as an empty string.
   */
  bleMac: string | undefined = undefined;
  tdmSn: string | undefined = undefined;
  entSn: string | undefined = undefined;
  tdmOsVer: string | undefined = undefined;
  dAppVer: string | undefined = undefined;
  entAppVer: string | undefined = undefined;
  uiVer: string | undefined = undefined;
  readonly testAppVer: string = native('appInfo').versionName;
  /**
   * Read once when the store is built, not at upload. The text has no seconds, so the stamp made
   * from it later is that of the full minute: 09:41:37 is reported as 09:41:00.
   */
  readonly testDate: string = timestampToDate(Date.now());

  /**
   * A constant, so the Bluetooth check counts as passed from the moment the screen opens.
   */
  readonly bleResult = true;
  /**
   * Three states for each result: undefined means no outcome yet, true a pass, false a fail. The
   * guards compare with undefined and not with false, because a failed check must still let the
   * test go on.
   */
  testPowerKeyResult: boolean | undefined = undefined;
  testFunctionKeyResult: boolean | undefined = undefined;
  chargingResult: boolean | undefined = undefined;
  pm25Result: boolean | undefined = undefined;
  motorBackResult: boolean | undefined = undefined;
  motorOutResult: boolean | undefined = undefined;
  fanResult: boolean | undefined = undefined;
  entLaunchResult: boolean | undefined = undefined;

  /**
   * These flags tell the screen that a step is under way, which is separate from its outcome. They
   * only ever go from undefined to true; a refused command leaves its flag unset and shows a popup
   * instead.
   */
  keySendOK: true | undefined = undefined;
  chargingSendOK: true | undefined = undefined;
  pm25SendOK: true | undefined = undefined;
  motorBackSendOK: true | undefined = undefined;
  motorOutSendOK: true | undefined = undefined;
  fanAndEntLaunchSendOK: true | undefined = undefined;

  reportCountDown = REPORT_COUNT_DOWN_SECONDS;
  /**
   * Kept so that closing the screen or restarting the countdown can stop the running timer.
   */
  submitReportInterval: ReturnType<typeof setInterval> | undefined = undefined;

  private readonly localManager = LocalManager.getInstance();

  constructor() {
    super('FactoryTestMode', 'factoryTestModePageStore');
    // A new field that the screen must follow has to be listed here, or changing it redraws
    // nothing. The countdown is left out because its value reaches the screen through
    // showBackWindow; the application version, the date and the Bluetooth result never change.
    makeObservable(this, {
      bleMac: observable,
      tdmSn: observable,
      entSn: observable,
      tdmOsVer: observable,
      dAppVer: observable,
      entAppVer: observable,
      uiVer: observable,
      testPowerKeyResult: observable,
      testFunctionKeyResult: observable,
      chargingResult: observable,
      pm25Result: observable,
      motorBackResult: observable,
      motorOutResult: observable,
      fanResult: observable,
      entLaunchResult: observable,
      keySendOK: observable,
      chargingSendOK: observable,
      pm25SendOK: observable,
      motorBackSendOK: observable,
      motorOutSendOK: observable,
      fanAndEntLaunchSendOK: observable,
      screenWillOpen: action,
      setMotorBackResult: action,
      setMotorOutResult: action,
      setFanResult: action,
      setEntLaunchResult: action,
    });
  }


  /**
   * Joining comes first, and nothing else is sent until the device confirms it. The version from
   * the held configuration only fills the gap until the parameter reply overwrites it.
   */
  override screenWillOpen(): void {
    super.screenWillOpen();
    this.switchTestMode(BleConstant.SWITCH_FACTORY_JOIN);
    const { link } = this.localManager;
    const config = link.deviceSystemConfig;
    if (link.isConnected && config) this.dAppVer = config.currentVersion;
  }

  /**
   * Leaves test mode on the device and drops a pending report. Without clearing the timer, a
   * countdown still running would upload after the operator has left.
   */
  override screenWillClose(): void {
    super.screenWillClose();
    this.switchTestMode(BleConstant.SWITCH_FACTORY_QUIT);
    clearInterval(this.submitReportInterval);
    this.submitReportInterval = undefined;
    this.pageView?.hidenBackView();
  }

  // The device-side checks.

  keyTest(): void {
    // Like the other device checks, this only sends the command. The event names report how the
    // request went, while the key outcomes arrive later through handleReceiveData.
    this.localManager.factoryTestKey(this.finishEventName, this.errorEventName);
  }

  chargingTest(): void {
    this.localManager.factoryTestCharging(this.finishEventName, this.errorEventName);
  }

  pm25Test(): void {
    this.localManager.factoryTestPM25(this.finishEventName, this.errorEventName);
  }

  motorBackTest(): void {
    this.localManager.factoryTestMotor(MOTOR_RETRACT, this.finishEventName, this.errorEventName);
  }

  motorOutTest(): void {
    this.localManager.factoryTestMotor(MOTOR_EXTEND, this.finishEventName, this.errorEventName);
  }

  fanTest(): void {
    this.localManager.factoryTestFan(this.finishEventName, this.errorEventName);
  }

  // The operator's verdicts. Each counts only once the check before it has an
  // outcome, and only once: the screen then shows the badge instead of the buttons.

  setMotorBackResult(pass: boolean): void {
    // Until charging has an outcome a tap does nothing, and a second tap cannot change the verdict
    // or send the extend command again.
    if (this.chargingResult === undefined || this.motorBackResult !== undefined) return;
    // The verdict must be stored before the extend command goes out: onMotorReply reads this field
    // to decide which of the two moves a reply answers.
    this.motorBackResult = pass;
    this.motorOutTest();
  }

  setMotorOutResult(pass: boolean): void {
    if (this.motorBackResult === undefined || this.motorOutResult !== undefined) return;
    this.motorOutResult = pass;
    // One command covers both the fan and the ion output, so it is sent once here and followed by
    // two separate verdicts.
    this.fanTest();
  }

  setFanResult(pass: boolean): void {
    if (this.motorOutResult === undefined || this.fanResult !== undefined) return;
    this.fanResult = pass;
    // Fan and ion output may be judged in either order. The first verdict finds the other
    // undefined and only records itself; the second one starts the countdown.
    if (this.entLaunchResult !== undefined) this.countDownReport();
  }

  setEntLaunchResult(pass: boolean): void {
    if (this.motorOutResult === undefined || this.entLaunchResult !== undefined) return;
    this.entLaunchResult = pass;
    if (this.fanResult !== undefined) this.countDownReport();
  }

  // The report.

  countDownReport(): void {
    // Stops an earlier countdown, so at most one timer runs and only one upload can follow. With
    // no timer set the call does nothing.
    clearInterval(this.submitReportInterval);
    this.reportCountDown = REPORT_COUNT_DOWN_SECONDS;
    // The full count is drawn at once, before the first tick; the card then shows 3, 2, 1 and 0.
    this.pageView?.showBackWindow(this.reportCountDown);
    this.submitReportInterval = setInterval(() => {
      this.reportCountDown -= 1;
      // The tick that reaches zero uploads and stops the timer, so the upload happens once per
      // countdown.
      if (this.reportCountDown <= 0) {
        this.submitTestReport();
        clearInterval(this.submitReportInterval);
        this.submitReportInterval = undefined;
      }
      // Zero is drawn too, and the card stays up until the upload is answered or the screen
      // closes.
      this.pageView?.showBackWindow(this.reportCountDown);
    }, REPORT_COUNT_DOWN_STEP_MS);
  }

  submitTestReport(): void {
    this.pageView?.showHUDLoading(0);
    const checkList = checkListText(this);
    Log('submitTestReport checkList -> ', checkList);
    // The arguments are positional and the first eight are all strings, so the compiler will not
    // notice two that change places. The store passes itself to allPassed and checkListText, which
    // read the result fields directly.
    this.localManager.submitTestRoper(
      this.tdmSn ?? '',
      this.bleMac ?? '',
      this.entSn ?? '',
      this.tdmOsVer ?? '',
      this.dAppVer ?? '',
      this.entAppVer ?? '',
      this.uiVer ?? '',
      this.testAppVer,
      getStampByData(this.testDate),
      allPassed(this),
      checkList,
      this.finishEventName,
      this.errorEventName,
    );
  }

  protected override handleResult(result: BaseResult): void {
    // Every request of this store reports to the same two events, so finished device commands
    // arrive here as well. The request type singles out the upload.
    if (result.getRequestType() !== DomainType.LOCAL_MANAGER_SUBMIT_TEST_REPORT) return;
    this.pageView?.hidenBackView();
    this.showBlockingPopup(FACTORY_TEST_TEXTS.uploaded);
  }

  protected override handleFailure(error: BaseException): void {
    // A device command that could not be sent is ignored here; popups about commands come from the
    // return codes in the device's replies.
    if (error.getRequestType() !== DomainType.LOCAL_MANAGER_SUBMIT_TEST_REPORT) return;
    this.pageView?.hidenBackView();
    this.showBlockingPopup(FACTORY_TEST_TEXTS.uploadFailed);
  }

  // The device's replies.

  protected override handleReceiveData(record: ReceivedData): void {
    // Replies with data go through decodedAs, those that are a bare code through returnCodeOf.
    // Either may give undefined, and such a record is dropped without touching the state.
    switch (record.cmd) {
      case BleConstant.SWITCH_FACTORY_TEST_MODE_CMD_ACK:
        return this.onModeReply(decodedAs(record, record.cmd));
      case BleConstant.GET_FACTORY_TEST_PARAM_CMD_ACK:
        return this.onParamReply(decodedAs(record, record.cmd));
      case BleConstant.FACTORY_TEST_KEY_CMD_ACK:
        return this.onKeyReply(decodedAs(record, record.cmd));
      case BleConstant.FACTORY_TEST_CHARGING_CMD_ACK:
        return this.onChargingReply(decodedAs(record, record.cmd));
      case BleConstant.FACTORY_TEST_PM25_CMD_ACK: {
        const reply = decodedAs(record, record.cmd);
        if (!reply) return;
        // A refusal leaves the result undefined and sends no further command, so the test stops at
        // this step. The other replies treat a nonzero code the same way.
        if (reply.retCode !== 0) return this.showBlockingPopup(`${FACTORY_TEST_TEXTS.pm25Failed}${reply.retCode}`);
        // No guard: a second reply measures again and retracts again.
        this.pm25Result = passed(reply.result);
        return this.motorBackTest();
      }
      case BleConstant.FACTORY_TEST_MOTOR_CMD_ACK:
        return this.onMotorReply(returnCodeOf(record, record.cmd));
      case BleConstant.FACTORY_TEST_FAN_CMD_ACK: {
        const code = returnCodeOf(record, record.cmd);
        // Code 0 means only that the device took the command. Whether the fan turns and ions come
        // out is for the operator to say.
        if (code === 0) this.fanAndEntLaunchSendOK = true;
        else if (code !== undefined) this.showBlockingPopup(`${FACTORY_TEST_TEXTS.fanFailed}${code}`);
        return;
      }
      case BleConstant.REPORT_SHUT_DOWN_CMD:
        return this.pageView?.goBack();
      default:
        return;
    }
  }

  private onModeReply(reply: FactoryModeSwitch | undefined): void {
    if (!reply) return;
    const { retCode, type, status } = reply;
    // The return code outranks type and status. With code 0, type 1 and status 0 means entered,
    // type 1 and status 2 is shown as a failure with that status, and type 0 and status 1 means
    // the mode ran out. Type 0 with status 0 matches no branch and passes silently.
    if (retCode !== 0) return this.showBlockingPopup(`${FACTORY_TEST_TEXTS.enterFailedCode}${retCode}`);
    if (type === 1 && status === 0) {
      this.pageView?.showHUDMessage(FACTORY_TEST_TEXTS.entered);
      this.localManager.getFactoryTestParam(this.finishEventName, this.errorEventName);
    } else if (type === 1 && status !== undefined) {
      this.showBlockingPopup(`${FACTORY_TEST_TEXTS.enterFailedStatus}${status}`);
    } else if (type === 0 && status === 1) {
      this.showBlockingPopup(FACTORY_TEST_TEXTS.timedOut);
    }
  }

  private onParamReply(reply: FactoryTestParam | undefined): void {
    if (!reply) return;
    if (reply.retCode !== 0) return this.showBlockingPopup(`${FACTORY_TEST_TEXTS.paramFailed}${reply.retCode}`);
    // All the identity is stored before the key test starts, and the version given here replaces
    // the one taken from the configuration on opening.
    this.dAppVer = reply.dAppVer;
    this.tdmOsVer = reply.tdmOsVer;
    this.uiVer = reply.uiVer;
    this.entAppVer = reply.entAppVer;
    this.bleMac = reply.deviceMac;
    this.tdmSn = reply.tdmSn;
    this.entSn = reply.entSn;
    this.keyTest();
  }

  /**
   * Known does not mean passed: a key that failed counts too, so charging is tested after a bad
   * key as well.
   */
  private get bothKeysKnown(): boolean {
    return this.testPowerKeyResult !== undefined && this.testFunctionKeyResult !== undefined;
  }

  private onKeyReply(reply: FactoryKeyResult | undefined): void {
    // Once both keys have an outcome, late key replies are dropped, even those with an error code.
    // Otherwise each of them would reach the end of this method and send the charging command
    // again.
    if (!reply || this.bothKeysKnown) return;
    if (reply.retCode !== 0) return this.showBlockingPopup(`${FACTORY_TEST_TEXTS.keyFailed}${reply.retCode}`);
    Log('onReceiveData FACTORY_TEST_KEY_CMD_ACK resultType -> ', reply.resultType);
    // The keys may come in either order, one reply each. Any other result type, such as 0, says
    // that the device is now waiting for the presses and carries no outcome.
    if (reply.resultType === RESULT_TYPE_POWER_KEY) this.testPowerKeyResult = passed(reply.result);
    else if (reply.resultType === RESULT_TYPE_FUNCTION_KEY) this.testFunctionKeyResult = passed(reply.result);
    else this.keySendOK = true;
    if (this.bothKeysKnown) this.chargingTest();
  }

  private onChargingReply(reply: FactoryChargingResult | undefined): void {
    // The guard works on both sides: a charging reply is too early while a key is missing and too
    // late once charging is decided, so the PM2.5 command goes out once from here.
    if (!reply || !this.bothKeysKnown || this.chargingResult !== undefined) return;
    if (reply.retCode !== 0) return this.showBlockingPopup(`${FACTORY_TEST_TEXTS.chargingFailed}${reply.retCode}`);
    if (reply.resultType === RESULT_TYPE_CHARGING) {
      this.chargingResult = passed(reply.result);
      this.pm25Test();
      // The PM2.5 check has no separate reply for its start, only the one with the result, so its
      // flag is raised as soon as the command is sent.
      this.pm25SendOK = true;
    } else {
      this.chargingSendOK = true;
    }
  }

  /**
   * Handles acknowledgements only and never sets a motor result. Code 4 before the retract verdict
   * gives the retract popup with 4; the same code after it gives the extend popup.
   */
  private onMotorReply(code: number | undefined): void {
    if (code === undefined) return;
    // Until the retract verdict the reply is the retract command's; after it, the extend command's.
    if (this.motorBackResult === undefined) {
      if (code === 0) this.motorBackSendOK = true;
      else this.showBlockingPopup(`${FACTORY_TEST_TEXTS.motorBackFailed}${code}`);
    } else if (code === 0) {
      this.motorOutSendOK = true;
    } else {
      this.showBlockingPopup(`${FACTORY_TEST_TEXTS.motorOutFailed}${code}`);
    }
  }

  private switchTestMode(value: number): void {
    // Entering and leaving are one command that differs only in this value, and both are answered
    // by the mode reply.
    this.localManager.switchFactoryMode(BleConstant.SWITCH_FACTORY_TEST_MODE_CMD, value, this.finishEventName, this.errorEventName);
  }
}
