/*
 * Checks the event bus on a fresh instance per test, so no registration carries over and the app's
 * shared bus stays untouched. Listeners append to a local array, which can be compared right after
 * emit without awaiting because delivery is synchronous. The last test leaves the bus and pins the
 * event name strings instead.
 */
import { allowListenerFailures } from '../../../../jest/listenerGuard';
import { EventBus } from '../EventBus';
import { EventType, resultEventNames } from '../EventType';

/** The bus's own rules hold whatever its map: these tests use one of their own. */
interface TestEvents {
  onReceiveData: number;
  x: string;
  'never-registered': string;
  MainPageStoreFinish: string;
  e: void;
}

describe('EventBus', () => {
  it('delivers synchronously, in order of registration, duplicates included', () => {
    const bus = new EventBus<TestEvents>();
    const calls: string[] = [];
    const first = (p: unknown) => calls.push(`first:${String(p)}`);
    const second = (p: unknown) => calls.push(`second:${String(p)}`);
    bus.addListener('onReceiveData', first);
    bus.addListener('onReceiveData', second);
    // The bus does not deduplicate: a second registration of the same function is a second list
    // entry, called in its own place.
    bus.addListener('onReceiveData', first);
    bus.emit('onReceiveData', 1);
    calls.push('after emit');
    expect(calls).toEqual(['first:1', 'second:1', 'first:1', 'after emit']);
  });

  it('removes one registration at a time and ignores unknown listeners', () => {
    const bus = new EventBus<TestEvents>();
    const heard: unknown[] = [];
    const listener = (p: unknown) => heard.push(p);
    bus.addListener('x', listener);
    bus.addListener('x', listener);
    // Takes out only the first matching entry, so one of the two remains to hear 'once'.
    bus.removeListener('x', listener);
    // Removal matches by identity, and a newly written function equals no registered one.
    bus.removeListener('x', () => undefined);
    bus.removeListener('never-registered', listener);
    bus.emit('x', 'once');
    bus.removeListener('x', listener);
    bus.emit('x', 'nobody');
    expect(heard).toEqual(['once']);
    expect(bus.listenerCount('x')).toBe(0);
  });

  it('drops payloads nobody listens to, and those published under an absent name', () => {
    const bus = new EventBus<TestEvents>();
    const heard: unknown[] = [];
    // Emitted before anyone listens: nothing is queued, so the listener added next never hears it.
    bus.emit('MainPageStoreFinish', 'lost');
    bus.addListener('MainPageStoreFinish', p => heard.push(p));
    bus.emit(undefined, 'absent name');
    expect(heard).toEqual([]);
  });

  it('keeps delivering to the others when a listener throws', () => {
    // Must precede the emit, since the reporter installed by the Jest setup would fail this test
    // when a listener throws.
    const failures = allowListenerFailures();
    const bus = new EventBus<TestEvents>();
    const heard: string[] = [];
    bus.addListener('e', () => heard.push('a'));
    bus.addListener('e', () => {
      throw new Error('boom');
    });
    bus.addListener('e', () => heard.push('c'));
    expect(() => bus.emit('e', undefined)).not.toThrow();
    expect(heard).toEqual(['a', 'c']);
    expect(globalThis.testPhone.logs.warn.some(line => line.includes('boom'))).toBe(true);
    expect(failures.map(failure => failure.eventName)).toEqual(['e']);
  });

  it('lets a listener remove itself or add another while delivering', () => {
    const bus = new EventBus<TestEvents>();
    const heard: string[] = [];
    const late = () => heard.push('late');
    const once = () => {
      heard.push('once');
      // The first emit walks a copy, [once, stays], while the live list becomes [stays, late].
      // Walking the live list would go on at index 1, skipping 'stays' and calling 'late' too
      // early.
      bus.removeListener('e', once);
      bus.addListener('e', late);
    };
    bus.addListener('e', once);
    bus.addListener('e', () => heard.push('stays'));
    bus.emit('e', undefined);
    bus.emit('e', undefined);
    expect(heard).toEqual(['once', 'stays', 'stays', 'late']);
  });

  it('names the device events and the page stores’ result events', () => {
    expect(EventType.EVENT_TYPE_ON_BLE_RECEIVE_DATA).toBe('onReceiveData');
    // Adding or dropping a device event fails here until the count is updated.
    expect(Object.values(EventType)).toHaveLength(7);
    expect(resultEventNames('DeviceManage')).toEqual({
      finish: 'DeviceManagePageStoreFinish',
      error: 'DeviceManagePageStoreError',
    });
  });
});
