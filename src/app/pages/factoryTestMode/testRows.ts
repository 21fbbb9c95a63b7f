import { FACTORY_TEST_TEXTS } from '../../texts';
import type { FactoryTestModePageStore } from './FactoryTestModePageStore';

type RowKey = keyof typeof FACTORY_TEST_TEXTS.rows;

/** One row of the hardware test screen as the store's fields make it. */
export interface TestRow {
  key: RowKey;
  title: string;
  /** Not started yet. */
  grey: boolean;
  /** The first three rows keep the default text colour. */
  defaultColour: boolean;
  /** The outcome shown as a badge, once there is one. */
  result: boolean | undefined;
  /** The operator's PASS and FAIL buttons, while the check waits for a verdict. */
  verdict: ((pass: boolean) => void) | undefined;
  hint: string | undefined;
}

type Store = Pick<
  FactoryTestModePageStore,
  | 'bleResult'
  | 'testPowerKeyResult'
  | 'testFunctionKeyResult'
  | 'chargingResult'
  | 'pm25Result'
  | 'motorBackResult'
  | 'motorOutResult'
  | 'fanResult'
  | 'entLaunchResult'
  | 'keySendOK'
  | 'chargingSendOK'
  | 'pm25SendOK'
  | 'motorBackSendOK'
  | 'motorOutSendOK'
  | 'fanAndEntLaunchSendOK'
  | 'setMotorBackResult'
  | 'setMotorOutResult'
  | 'setFanResult'
  | 'setEntLaunchResult'
>;

const { rows, hints } = FACTORY_TEST_TEXTS;

/** A device-side check: its badge once it has a result, its hint while its window is open. */
function deviceRow(key: RowKey, result: boolean | undefined, grey: boolean, hint: string | undefined): TestRow {
  return { key, title: rows[key], grey, defaultColour: false, result, verdict: undefined, hint };
}

/** A check the operator judges: buttons once the device has taken the command, the badge once judged. */
function verdictRow(key: RowKey, result: boolean | undefined, sent: boolean, grey: boolean, set: (pass: boolean) => void, hint: string | undefined): TestRow {
  return {
    key,
    title: rows[key],
    grey,
    defaultColour: false,
    result,
    verdict: sent && result === undefined ? set : undefined,
    hint,
  };
}

const shownWhile = (open: boolean, text: string) => (open ? text : undefined);

/** The nine rows, top to bottom. */
export function testRows(s: Store): TestRow[] {
  const keyWindow = s.keySendOK === true;
  const fanSent = s.fanAndEntLaunchSendOK === true;
  const fanNotStarted = !fanSent && s.fanResult === undefined && s.entLaunchResult === undefined;
  const fanHint = fanSent && (s.fanResult === undefined || s.entLaunchResult === undefined);
  const motorBackSent = s.motorBackSendOK === true;
  const motorOutSent = s.motorOutSendOK === true;
  return [
    { ...deviceRow('ble', s.bleResult, false, undefined), defaultColour: true },
    {
      ...deviceRow('powerKey', s.testPowerKeyResult, false, shownWhile(keyWindow && s.testPowerKeyResult === undefined, hints.powerKey)),
      defaultColour: true,
    },
    {
      ...deviceRow('functionKey', s.testFunctionKeyResult, false, shownWhile(keyWindow && s.testFunctionKeyResult === undefined, hints.functionKey)),
      defaultColour: true,
    },
    deviceRow(
      'charging',
      s.chargingResult,
      s.chargingResult === undefined && s.chargingSendOK === undefined,
      shownWhile(s.chargingSendOK === true && s.chargingResult === undefined, hints.charging),
    ),
    deviceRow('pm25', s.pm25Result, s.pm25Result === undefined && s.pm25SendOK === undefined, undefined),
    verdictRow(
      'motorBack',
      s.motorBackResult,
      motorBackSent,
      s.motorBackResult === undefined && !motorBackSent,
      pass => s.setMotorBackResult(pass),
      shownWhile(motorBackSent && s.motorBackResult === undefined, hints.motorBack),
    ),
    verdictRow(
      'motorOut',
      s.motorOutResult,
      motorOutSent,
      s.motorOutResult === undefined && !motorOutSent,
      pass => s.setMotorOutResult(pass),
      shownWhile(motorOutSent && s.motorOutResult === undefined, hints.motorOut),
    ),
    verdictRow('fan', s.fanResult, fanSent, fanNotStarted, pass => s.setFanResult(pass), shownWhile(fanHint, hints.fan)),
    verdictRow('entLaunch', s.entLaunchResult, fanSent, fanNotStarted, pass => s.setEntLaunchResult(pass), shownWhile(fanHint, hints.entLaunch)),
  ];
}
