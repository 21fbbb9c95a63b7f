// The purifier's hardware-test mode as an operator meets it: windows for the
// keys and the charger kept by the device, and the bench's broken checks.
import { DEFAULT_IDENTITY } from '../identity';
import { ConnectionState } from '../protocol';
import type { FactoryCheck } from '../factoryTest';
import { recordedAirspace } from './helpers';

const MAC = DEFAULT_IDENTITY.mac;
const SECOND = 1000;

// A fixed starting time gives the simulated clock the same date on each run.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-12-23T08:00:00Z') });
});
afterEach(() => {
  jest.useRealTimers();
});

/** A connected purifier in test mode; `send` lets the answer arrive without running the device's windows out. */
async function inTestMode(options: Parameters<typeof recordedAirspace>[0] = { devices: [{}] }) {
  const world = recordedAirspace(options);
  await world.ble.connectDevice(MAC, 0);
  // 10 ms is enough for the instant steps of connecting and far too short to use up a ten-second
  // window.
  await jest.advanceTimersByTimeAsync(10);
  expect(world.states()).toEqual([ConnectionState.BIND_SUCCESS]);
  const device = world.airspace.device(MAC)!;
  // The clock has to move between the call and the await, because the send completes on scheduled
  // work. Each `send` therefore costs 10 ms, which the window tests subtract from their waits.
  const send = async (cmd: number, data: number[] = []) => {
    const sent = world.ble.sendData(cmd, data);
    await jest.advanceTimersByTimeAsync(10);
    await sent;
  };
  // Entering test mode produces a reply of its own. Clearing the records afterwards means that
  // `replies(192)` shows just what a test causes later.
  await send(64, [1]);
  world.clear();
  // A reply's number is the command's plus 128: command 66 is answered by 194 and command 70 by
  // 198.
  const replies = (cmd: number) => world.messages().filter(m => m.cmd === cmd).map(m => m.value);
  return { ...world, device, send, replies, wait: (ms: number) => jest.advanceTimersByTimeAsync(ms) };
}

describe('a whole test with working hardware', () => {
  it('identity, both keys, the charger, PM2.5, the motor both ways and the fan', async () => {
    const { send, device, replies, wait } = await inTestMode({ devices: [{}], timing: { pm25TestMs: 3000 } });
    await send(65);
    expect(replies(193)[0]).toHaveLength(2 + 57);
    await send(66);
    // One command opens the windows of both keys, and the two are then passed or failed
    // separately.
    expect(device.state().hardwareTest.waitingFor).toEqual({ powerKey: true, functionKey: true, charger: false });
    device.pressPowerKey();
    device.pressFunctionKey();
    await wait(10);
    // The keys only report themselves: the device stays on, the ionizer as it was.
    expect(device.state()).toMatchObject({ powered: true, ionicState: 1 });
    // The first entry acknowledges the command. In the later ones the third byte is the type, 1
    // for the power key and 2 for the function key, and the fourth is the result, where 0 is a
    // pass.
    expect(replies(194)).toEqual([
      [0, 0, 0, 0],
      [0, 0, 1, 0],
      [0, 0, 2, 0],
    ]);
    await send(70, [5, 5]);
    device.plugCharger(true);
    await wait(10);
    expect(replies(198)).toEqual([
      [0, 0, 0, 0],
      [0, 0, 1, 0],
    ]);
    await send(67);
    // The PM2.5 check sends no acknowledgement. Its single reply comes once the 3000 ms set above
    // have passed.
    expect(replies(195)).toEqual([]);
    await wait(3000);
    expect(replies(195)).toEqual([[0, 0, 0]]);
    await send(68, [1]);
    expect(device.state()).toMatchObject({ motorRetracted: true, hardwareTest: { motorRetracted: true, fanRunning: false } });
    await send(68, [0]);
    await send(69, [2, 2]);
    expect(device.state().hardwareTest).toMatchObject({ motorRetracted: false, fanRunning: true });
    expect(replies(196)).toEqual([[0, 0], [0, 0]]);
    expect(replies(197)).toEqual([[0, 0]]);
    // Plugging the charger in counted one recharge. A purifier whose charger was not touched
    // stands at 41, as the usage counter test shows.
    expect(device.state().usage.rechargeTime).toBe(42);
    // Leaving test mode stops the fan.
    await send(64, [0]);
    expect(device.state().hardwareTest).toMatchObject({ testMode: false, fanRunning: false });
  });

  it('finds a charger already plugged in at once', async () => {
    // Here the charger is in before the window opens, so the pass cannot depend on a plugging
    // event during the window.
    const { send, replies, wait } = await inTestMode({ devices: [{ chargerPlugged: true }] });
    await send(70, [5, 5]);
    await wait(10);
    expect(replies(198)).toEqual([
      [0, 0, 0, 0],
      [0, 0, 1, 0],
    ]);
  });
});

describe('the ten-second windows belong to the device', () => {
  it.each([
    ['power key', 66, 194, 1, 'pressPowerKey'],
    ['function key', 66, 194, 2, 'pressFunctionKey'],
  ] as const)('%s pressed at 9 s passes, at 11 s it has failed', async (_name, cmd, reply, type, press) => {
    // Each moment gets a fresh world, so a window or result from the first round cannot leak into
    // the second.
    for (const [at, result] of [[9, 0], [11, 1]] as const) {
      const { send, device, replies, wait } = await inTestMode();
      await send(cmd);
      // `send` already took 10 ms, so waiting 8990 ms more puts the press exactly 9000 ms after
      // the command. For 11 s the window has closed by itself a second earlier, and the late press
      // must add no second result.
      await wait(at * SECOND - 10);
      device[press]();
      await wait(10);
      // The filter by type is needed because the same command also opened the other key's window,
      // which fails by itself at ten seconds.
      expect(replies(reply).filter(value => value[2] === type)).toEqual([[0, 0, type, result]]);
    }
  });

  it('the charger plugged at 9 s passes, at 11 s it has failed', async () => {
    for (const [at, result] of [[9, 0], [11, 1]] as const) {
      const { send, device, replies, wait } = await inTestMode();
      await send(70, [5, 5]);
      await wait(at * SECOND - 10);
      device.plugCharger(true);
      await wait(10);
      // `slice(1)` leaves out the acknowledgement and keeps the charger's result.
      expect(replies(198).slice(1)).toEqual([[0, 0, 1, result]]);
    }
  });

  it('a key pressed after its window does what it does outside the test', async () => {
    const { send, device, wait } = await inTestMode();
    await send(66);
    await wait(10 * SECOND);
    device.pressFunctionKey();
    // The ionizer was on, state 1, so the press has toggled it just as in normal use.
    expect(device.state().ionicState).toBe(0);
  });
});

describe('the bench breaks a check', () => {
  /** The test with `check` broken up to the step that shows it. */
  async function broken(check: FactoryCheck) {
    // The check breaks after test mode has been entered. That is why `testModeEntry` has its own
    // test, which leaves the mode and enters it again.
    const world = await inTestMode();
    world.device.setCheckFailing(check, true);
    return world;
  }

  it.each([
    ['powerKey', 'pressPowerKey', 1],
    ['functionKey', 'pressFunctionKey', 2],
  ] as const)('%s: the press is never seen, and the window ends in a fail', async (check, press, type) => {
    const { send, device, replies, wait } = await broken(check);
    await send(66);
    device[press]();
    await wait(10);
    expect(replies(194)).toEqual([[0, 0, 0, 0]]);
    // The unseen press is lost altogether: it gives no test result and does not switch the
    // purifier off either.
    expect(device.state().powered).toBe(true);
    await wait(10 * SECOND);
    expect(replies(194).filter(value => value[2] === type)).toEqual([[0, 0, type, 1]]);
  });

  it('charging: the charger goes in and the window still ends in a fail', async () => {
    const { send, device, replies, wait } = await broken('charging');
    await send(70, [5, 5]);
    device.plugCharger(true);
    await wait(5 * SECOND);
    expect(replies(198)).toEqual([[0, 0, 0, 0]]);
    await wait(5 * SECOND);
    expect(replies(198)).toEqual([[0, 0, 0, 0], [0, 0, 1, 1]]);
  });

  it('PM2.5: the sensor reports a fail', async () => {
    const { send, replies } = await broken('pm25');
    await send(67);
    // No test duration is set here, so the failing result arrives within the 10 ms that `send`
    // allows.
    expect(replies(195)).toEqual([[0, 0, 1]]);
  });

  it('motor and fan: the commands are taken, and nothing moves', async () => {
    const { send, device, replies } = await broken('motor');
    device.setCheckFailing('fan', true);
    await send(68, [1]);
    await send(69, [2, 2]);
    // The acknowledgement looks the same as with working hardware. The missing movement shows only
    // in the device's state, which is what an operator would have to look at.
    expect(replies(196)).toEqual([[0, 0]]);
    expect(replies(197)).toEqual([[0, 0]]);
    expect(device.state().hardwareTest).toMatchObject({ motorRetracted: false, fanRunning: false });
    device.setCheckFailing('fan', false);
    await send(69, [2, 2]);
    expect(device.state().hardwareTest.fanRunning).toBe(true);
  });

  it('test-mode entry: type 1 with status 1, and the test commands are refused', async () => {
    const { send, device, replies } = await inTestMode();
    await send(64, [0]);
    device.setCheckFailing('testModeEntry', true);
    await send(64, [1]);
    await send(66);
    // The first reply belongs to leaving test mode and the second to the failed entry. Command 66
    // is then answered by the two-byte refusal `[2, 0]`, and no window opens.
    expect(replies(192)).toEqual([[0, 0, 0, 0], [0, 0, 1, 1]]);
    expect(replies(194)).toEqual([[2, 0]]);
    expect(device.state().testMode).toBe(false);
  });

  it('refuses a check name it does not know', async () => {
    const { device } = await inTestMode();
    expect(() => device.setCheckFailing('battery' as FactoryCheck, true)).toThrow(/a check is one of/);
  });
});

describe('the test mode time-out', () => {
  it('comes after a while without traffic, and says so with type 0 status 1', async () => {
    const { ble, device, replies, wait } = await inTestMode({ devices: [{}], timing: { testModeTimeoutMs: 60000 } });
    await wait(50000);
    // This command restarts the time-out. Without that, test mode would end 60 s after entry, only
    // 10 s from here, and the check 59 s later would fail. `sendData` is called directly so that
    // no extra 10 ms shifts these times.
    void ble.sendData(65, []);
    await wait(59000);
    expect(device.state().testMode).toBe(true);
    await wait(1000);
    expect(device.state().testMode).toBe(false);
    await wait(10);
    expect(replies(192)).toEqual([[0, 0, 0, 1]]);
  });

  it('comes at once from the bench, and ends an open window without its result', async () => {
    const { send, device, replies, wait } = await inTestMode();
    await send(66);
    device.timeOutTestMode();
    // Twenty seconds is well past the ten-second window, so a result still to come from the
    // abandoned window would have shown up in the replies.
    await wait(20 * SECOND);
    expect(replies(192)).toEqual([[0, 0, 0, 1]]);
    expect(replies(194)).toEqual([[0, 0, 0, 0]]);
    expect(device.state().hardwareTest.waitingFor.powerKey).toBe(false);
  });
});

describe('usage counters', () => {
  it('are set from the bench and keep running from there', async () => {
    const { device, wait } = await inTestMode();
    device.setUsage({ systemTime: 100, degassingTime: 5 });
    await wait(3 * SECOND);
    // After 3 s the system time has gone from 100 to 103. The degassing time keeps the 5 it was
    // given, and the recharge count, left out of `setUsage`, keeps its value.
    expect(device.state().usage).toMatchObject({ systemTime: 103, ionicTime: 523803, degassingTime: 5, rechargeTime: 41 });
    expect(() => device.setUsage({ rechargeTime: -1 })).toThrow(/rechargeTime/);
  });
});
