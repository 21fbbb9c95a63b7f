import { registerDeviceManager } from '../ble/deviceManagerPort';
import { ServerOperations } from './ServerOperations';

/**
 * The device manager: the one entry through which screens ask for device,
 * database and server work. Its operations live in groups by concern
 * (`DeviceBinding`, `DeviceCommands`, `ServerOperations`), each a class in the
 * chain this one ends.
 */
export class LocalManager extends ServerOperations {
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
