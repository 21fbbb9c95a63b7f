import { FACTORY_TEST_TEXTS } from '../../texts';

/** The nine checks' outcomes: absent until a check has one. */
export interface TestResults {
  bleResult: boolean;
  testPowerKeyResult?: boolean;
  testFunctionKeyResult?: boolean;
  chargingResult?: boolean;
  pm25Result?: boolean;
  motorBackResult?: boolean;
  motorOutResult?: boolean;
  fanResult?: boolean;
  entLaunchResult?: boolean;
}

export type ResultField = keyof TestResults;

/** The checks by their text keys, in the report's order (charging, tested fourth, comes last). */
export const REPORT_ORDER = [
  ['ble', 'bleResult'],
  ['powerKey', 'testPowerKeyResult'],
  ['functionKey', 'testFunctionKeyResult'],
  ['pm25', 'pm25Result'],
  ['motorBack', 'motorBackResult'],
  ['motorOut', 'motorOutResult'],
  ['fan', 'fanResult'],
  ['entLaunch', 'entLaunchResult'],
  ['charging', 'chargingResult'],
] as const satisfies ReadonlyArray<readonly [keyof typeof FACTORY_TEST_TEXTS.report, ResultField]>;

/** Whether every one of the nine checks passed. */
export function allPassed(results: TestResults): boolean {
  return REPORT_ORDER.every(([, field]) => results[field] === true);
}

/** The uploaded check list: a line per check, "通过" or "未通过", joined by line feeds. */
export function checkListText(results: TestResults): string {
  const { checkList } = FACTORY_TEST_TEXTS;
  return REPORT_ORDER.map(([key, field]) => `${checkList[key]}${results[field] === true ? checkList.passed : FACTORY_TEST_TEXTS.notPassed}`).join('\n');
}
