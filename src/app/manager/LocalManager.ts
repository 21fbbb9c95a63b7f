/*
 * Puts the operations of four group objects behind one lazily created, shared manager. A call on
 * the manager goes unchanged to the owning group, which works through the core it was handed, the
 * manager itself, so the groups see one Bluetooth wrapper, one set of table helpers and one
 * `searchHeld` flag. In the binding and command groups, outcomes travel as events under the names
 * the caller passed, and the returned promise carries no data. Loading the module also registers
 * three callbacks for the Bluetooth layer, which reach the manager only when they are called.
 */
import { registerDeviceManager } from '../ble/deviceManagerPort';
import { AirHistory } from './AirHistory';
import { DeviceBinding } from './DeviceBinding';
import { DeviceCommands } from './DeviceCommands';
import { LocalManagerCore } from './LocalManagerCore';
import { ServerOperations } from './ServerOperations';

/**
 * The device manager: the one entry through which screens ask for device,
 * database and server work. It is the core that its groups of operations share
 * (`DeviceBinding`, `DeviceCommands`, `ServerOperations`, each handed the core),
 * and each of its operations is the group's own, with the group's signature.
 */
export class LocalManager extends LocalManagerCore {
  private static instance: LocalManager | undefined;

  static getInstance(): LocalManager {
    // The first call builds the manager and later calls return the same object. A manager
    // constructed directly would have its own `searchHeld`, which holders of the shared one would
    // not see.
    LocalManager.instance ??= new LocalManager();
    return LocalManager.instance;
  }

  /**
   * The base class's fields are initialised before these, so `this` already has its Bluetooth
   * wrapper and table helpers when a group receives it.
   */
  private readonly binding = new DeviceBinding(this);
  private readonly commands = new DeviceCommands(this);
  private readonly server = new ServerOperations(this);
  private readonly airHistory = new AirHistory(this);

  // Bluetooth status, binding and connection, the bound devices and their names.
  getBleStatus(...args: Parameters<DeviceBinding['getBleStatus']>) {
    // Argument types come from the group's method, so a signature changed there reaches callers at
    // compile time. Calling through `this.binding` matters, because the group's method reads its
    // own `core`.
    return this.binding.getBleStatus(...args);
  }

  openAndroidBle(...args: Parameters<DeviceBinding['openAndroidBle']>) {
    return this.binding.openAndroidBle(...args);
  }

  bindDevice(...args: Parameters<DeviceBinding['bindDevice']>) {
    // The QR text is cut from its end: "abcSN01a1b2c3d4e5f6" gives the address A1:B2:C3:D4:E5:F6
    // from the last 12 characters and the serial "SN01" from what lies between them and the first
    // three. If that address is already connected, the finish record carries the "already
    // connected" request type instead of the usual one.
    return this.binding.bindDevice(...args);
  }

  bindDeviceWithMac(...args: Parameters<DeviceBinding['bindDeviceWithMac']>) {
    // For an address that is not bound the promise resolves with neither event published, so a
    // caller must not wait on one of them to end a busy state.
    return this.binding.bindDeviceWithMac(...args);
  }

  saveDeviceInfo(...args: Parameters<DeviceBinding['saveDeviceInfo']>) {
    // The list refresh goes out even when the device was already bound and no row was inserted.
    return this.binding.saveDeviceInfo(...args);
  }

  getBindDevices(...args: Parameters<DeviceBinding['getBindDevices']>) {
    return this.binding.getBindDevices(...args);
  }

  getBindDeviceForMac(...args: Parameters<DeviceBinding['getBindDeviceForMac']>) {
    // An unbound address still finishes normally, with undefined as the record's data.
    return this.binding.getBindDeviceForMac(...args);
  }

  getDeviceName(...args: Parameters<DeviceBinding['getDeviceName']>) {
    return this.binding.getDeviceName(...args);
  }

  getDevRSSIWithMacs(...args: Parameters<DeviceBinding['getDevRSSIWithMacs']>) {
    // Only an absent timeout takes the default; an explicit 0 is passed on.
    return this.binding.getDevRSSIWithMacs(...args);
  }

  stopScanGetRssi(...args: Parameters<DeviceBinding['stopScanGetRssi']>) {
    return this.binding.stopScanGetRssi(...args);
  }

  updateBindDeviceName(...args: Parameters<DeviceBinding['updateBindDeviceName']>) {
    return this.binding.updateBindDeviceName(...args);
  }

  disConnectAndRemoveBindDevice(...args: Parameters<DeviceBinding['disConnectAndRemoveBindDevice']>) {
    // If closing the link fails, the error record is published and the device's row and history
    // stay.
    return this.binding.disConnectAndRemoveBindDevice(...args);
  }

  removeBindDevice(...args: Parameters<DeviceBinding['removeBindDevice']>) {
    return this.binding.removeBindDevice(...args);
  }

  disConnectDevice(...args: Parameters<DeviceBinding['disConnectDevice']>) {
    return this.binding.disConnectDevice(...args);
  }

  // The PM2.5 history kept on the phone.
  recordAirQuality(...args: Parameters<AirHistory['recordAirQuality']>) {
    return this.airHistory.recordAirQuality(...args);
  }

  getAirHistory(...args: Parameters<AirHistory['getAirHistory']>) {
    return this.airHistory.getAirHistory(...args);
  }

  // Commands to the connected device.
  getSystemConfig(...args: Parameters<DeviceCommands['getSystemConfig']>) {
    // A failed command's error record carries its command code, which `failedCommandOf` reads
    // back; the request type alone cannot tell commands apart.
    return this.commands.getSystemConfig(...args);
  }

  getSystemVersion(...args: Parameters<DeviceCommands['getSystemVersion']>) {
    return this.commands.getSystemVersion(...args);
  }

  setSystemScene(...args: Parameters<DeviceCommands['setSystemScene']>) {
    return this.commands.setSystemScene(...args);
  }

  setSystemModel(...args: Parameters<DeviceCommands['setSystemModel']>) {
    return this.commands.setSystemModel(...args);
  }

  shutDown(...args: Parameters<DeviceCommands['shutDown']>) {
    return this.commands.shutDown(...args);
  }

  switchFactoryMode(...args: Parameters<DeviceCommands['switchFactoryMode']>) {
    return this.commands.switchFactoryMode(...args);
  }

  factoryCtrlIon(...args: Parameters<DeviceCommands['factoryCtrlIon']>) {
    return this.commands.factoryCtrlIon(...args);
  }

  switchDemoMode(...args: Parameters<DeviceCommands['switchDemoMode']>) {
    return this.commands.switchDemoMode(...args);
  }

  getFactoryTestParam(...args: Parameters<DeviceCommands['getFactoryTestParam']>) {
    return this.commands.getFactoryTestParam(...args);
  }

  factoryTestKey(...args: Parameters<DeviceCommands['factoryTestKey']>) {
    return this.commands.factoryTestKey(...args);
  }

  factoryTestPM25(...args: Parameters<DeviceCommands['factoryTestPM25']>): ReturnType<DeviceCommands['factoryTestPM25']> {
    return this.commands.factoryTestPM25(...args);
  }

  factoryTestMotor(...args: Parameters<DeviceCommands['factoryTestMotor']>) {
    return this.commands.factoryTestMotor(...args);
  }

  factoryTestFan(...args: Parameters<DeviceCommands['factoryTestFan']>) {
    // The caller supplies only event names; the group sends a copy of its fixed parameters,
    // leaving the shared array untouched.
    return this.commands.factoryTestFan(...args);
  }

  factoryTestCharging(...args: Parameters<DeviceCommands['factoryTestCharging']>) {
    return this.commands.factoryTestCharging(...args);
  }

  getHistoryMsg(...args: Parameters<DeviceCommands['getHistoryMsg']>) {
    return this.commands.getHistoryMsg(...args);
  }

  // Work with the application server.
  getDevNewVersion(...args: Parameters<ServerOperations['getDevNewVersion']>) {
    return this.server.getDevNewVersion(...args);
  }

  checkDevHasNewVersion(...args: Parameters<ServerOperations['checkDevHasNewVersion']>) {
    return this.server.checkDevHasNewVersion(...args);
  }

  checkDevUpgrade(...args: Parameters<ServerOperations['checkDevUpgrade']>) {
    return this.server.checkDevUpgrade(...args);
  }

  upgradeDevNow(...args: Parameters<ServerOperations['upgradeDevNow']>) {
    return this.server.upgradeDevNow(...args);
  }

  checkAPPUpgrade(...args: Parameters<ServerOperations['checkAPPUpgrade']>) {
    return this.server.checkAPPUpgrade(...args);
  }

  feedback(...args: Parameters<ServerOperations['feedback']>) {
    return this.server.feedback(...args);
  }

  submitTestRoper(...args: Parameters<ServerOperations['submitTestRoper']>) {
    return this.server.submitTestRoper(...args);
  }

  submitUsageRecord(...args: Parameters<ServerOperations['submitUsageRecord']>) {
    return this.server.submitUsageRecord(...args);
  }
}

// The peripheral service stores a newly connected device and asks for a fresh
// configuration through the manager, which sits above it: fill its seam as soon
// as the manager is loaded, before any screen has asked for it.
registerDeviceManager({
  // Each callback looks the manager up when called, so registering builds nothing, and calling
  // through the instance keeps `this` bound.
  saveDeviceInfo: (finishEvent, errorEvent) => LocalManager.getInstance().saveDeviceInfo(finishEvent, errorEvent),
  getSystemConfig: (finishEvent, errorEvent) => LocalManager.getInstance().getSystemConfig(finishEvent, errorEvent),
  recordAirQuality: (mac, pm25) => LocalManager.getInstance().recordAirQuality(mac, pm25),
});
