import type { ReceivedData } from '../../../ble';
import { eventBus } from '../../../event';
import { LocalManager } from '../../../manager';
import type { FactoryTestView } from '../../factoryTestMode/FactoryTestModePageStore';

/** A factory screen that only records what its store asked of it. */
export function recordingView() {
  const view = {
    goBack: jest.fn(),
    showHUDLoading: jest.fn(),
    hidenHUDLoading: jest.fn(),
    showHUDMessage: jest.fn(),
    showWarnPopup: jest.fn(),
    showAppUpgradePopup: jest.fn(),
    _exceptionLogout: jest.fn(),
    showBackWindow: jest.fn(),
    hidenBackView: jest.fn(),
  };
  return view as typeof view & FactoryTestView;
}

export type RecordingView = ReturnType<typeof recordingView>;

type ManagerMethod = { [K in keyof LocalManager]: LocalManager[K] extends (...args: never[]) => Promise<void> ? K : never }[keyof LocalManager];

/**
 * Replaces the device manager's `methods` with ones that only record their
 * calls, without the two event names that every call passes last.
 */
export function recordCommands(methods: readonly ManagerMethod[]) {
  const manager = LocalManager.getInstance();
  const sent: Array<[ManagerMethod, unknown[]]> = [];
  for (const name of methods) {
    jest.spyOn(manager, name).mockImplementation(((...args: unknown[]) => {
      sent.push([name, args.slice(0, -2)]);
      return Promise.resolve();
    }) as never);
  }
  return {
    sent,
    /** The calls as "name(arguments)". */
    commands: () => sent.map(([name, args]) => (args.length ? `${name}(${args.join(',')})` : name)),
  };
}

export const reply = (cmd: number, data: ReceivedData['data']) => eventBus.emit('onReceiveData', { cmd, data } as ReceivedData);
export const connectionState = (state: number) => eventBus.emit('onBleConnectState', state);
export const popupTexts = (view: RecordingView) => view.showWarnPopup.mock.calls.map(([options]) => options.content as string);
