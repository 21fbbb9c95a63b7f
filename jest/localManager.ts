import { resultEventNames } from '../src/app/event/EventType';
import { Openings } from './openings';
import { withPhone } from './phone';
import type { TestPhoneOptions } from './phone';

const openings = new Openings();

// The manager's tests ask under the names of the screen that will use most of
// its operations; no store listens to them here.
export const { finish: FINISH, error: ERROR } = resultEventNames('DeviceManage');

export interface Heard {
  event: string;
  payload: unknown;
}

/** What the records published under the test's own event names say. */
export interface RecordView {
  getRequestType(): number | undefined;
  getData(): unknown;
  getCode?(): number | undefined;
  getDisplayMessage(): string | undefined;
}

/**
 * A fresh start of the app on a test phone with instant virtual purifiers and
 * an empty database: the device manager, the peripheral service listening,
 * the database open, and a record of what reaches the screens.
 */
export async function startManager(options: TestPhoneOptions = {}) {
  const token = openings.begin();
  const app = withPhone(options, () => ({
    ...(require('../src/app/manager') as typeof import('../src/app/manager')),
    ...(require('../src/app/ble') as typeof import('../src/app/ble')),
    ...(require('../src/app/ble/deviceManagerPort') as typeof import('../src/app/ble/deviceManagerPort')),
    ...(require('../src/app/event') as typeof import('../src/app/event')),
    ...(require('../src/app/storage') as typeof import('../src/app/storage')),
  }));
  const heard: Heard[] = [];
  const names = [FINISH, ERROR, app.EventType.EVENT_TYPE_ON_REFRESH_DEVICE_LIST, app.EventType.EVENT_TYPE_ON_REFRESH_MAIN_PAGE] as const;
  for (const event of names) app.eventBus.addListener(event, (payload: unknown) => heard.push({ event, payload }));
  await openings.keep(token, () => app.airspace.dispose());
  app.DBUtils.init();
  // The engine loads from disk on real timers; after that the database answers within promise turns.
  await app.DBUtils.sql('select 1');
  await openings.keep(token, () => jest.useRealTimers());
  const peripheral = app.PeripheralBleService.getInstance();
  peripheral.init();
  const manager = app.LocalManager.getInstance();
  jest.useFakeTimers({ now: 1700000000000 });
  return {
    ...app,
    manager,
    peripheral,
    heard,
    /** What was published under the test's finish and error names, as type, data and code. */
    records: () =>
      heard
        .filter(h => h.event === FINISH || h.event === ERROR)
        .map(h => {
          const record = h.payload as RecordView;
          return h.event === FINISH
            ? { finish: record.getRequestType(), data: record.getData() }
            : { error: record.getRequestType(), code: record.getCode?.(), message: record.getDisplayMessage() };
        }),
    events: () => heard.map(h => h.event),
    clear: () => void heard.splice(0),
    /** Lets the instant virtual purifier finish what it started (timers set while timers run take a few steps). */
    flush: () => jest.advanceTimersByTimeAsync(20),
    /** Runs one operation to its end, with the virtual purifier's timers running meanwhile. */
    run: async (operation: Promise<void>) => {
      await jest.advanceTimersByTimeAsync(20);
      await operation;
    },
  };
}

export type ManagerApp = Awaited<ReturnType<typeof startManager>>;

/** Ends what `startManager` started: the purifiers and the fake clock, of a test that timed out too. */
export function stopManager(): Promise<void> {
  return openings.closeAll();
}

/** Binds `device` as the bind screen does, from its QR text, and waits until it is stored. */
export async function bindFromQr(app: ManagerApp, qrText: string): Promise<void> {
  await app.run(app.manager.bindDevice(qrText, FINISH, ERROR));
  await app.flush();
}
