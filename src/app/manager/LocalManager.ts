import { registerDeviceManager } from '../ble/deviceManagerPort';
import { DeviceCommands } from './DeviceCommands';

/**
 * The device manager: the one entry through which screens ask for device and
 * database work. Its operations live in groups by concern (`DeviceBinding`,
 * `DeviceCommands`), each a class in the chain this one ends.
 */
export class LocalManager extends DeviceCommands {
  private static instance: LocalManager | undefined;

  static getInstance(): LocalManager {
    LocalManager.instance ??= new LocalManager();
    return LocalManager.instance;
  }
}

// The peripheral service stores a newly connected device and asks for a fresh
// configuration through the manager, which sits above it: fill its seam as soon
// as the manager is loaded, before any screen has asked for it.
registerDeviceManager({
  saveDeviceInfo: (finishEvent, errorEvent) => LocalManager.getInstance().saveDeviceInfo(finishEvent, errorEvent),
  getSystemConfig: (finishEvent, errorEvent) => LocalManager.getInstance().getSystemConfig(finishEvent, errorEvent),
});
