import { native } from '../../native';
import { Log, Log_W, isAndroid } from '../config';
import { errorText } from './errorText';

const PREFIX = 'android.permission.';
// Spelled out in full: the phone build's check finds the names the manifest must declare.
const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const READ_EXTERNAL_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';
const ACCESS_COARSE_LOCATION = 'android.permission.ACCESS_COARSE_LOCATION';
const ACCESS_FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION';
const ACCESS_NETWORK_STATE = 'android.permission.ACCESS_NETWORK_STATE';
const READ_PHONE_STATE = 'android.permission.READ_PHONE_STATE';
const CAMERA = 'android.permission.CAMERA';

interface PermissionSet {
  /** Asked together, in one prompt. */
  asked: readonly string[];
  /** The order in which the answers are checked and logged. */
  checked: readonly string[];
}

const START_PERMISSIONS: PermissionSet = {
  asked: [WRITE_EXTERNAL_STORAGE, READ_EXTERNAL_STORAGE, ACCESS_COARSE_LOCATION, ACCESS_FINE_LOCATION, ACCESS_NETWORK_STATE],
  checked: [WRITE_EXTERNAL_STORAGE, READ_EXTERNAL_STORAGE, ACCESS_NETWORK_STATE, ACCESS_COARSE_LOCATION, ACCESS_FINE_LOCATION],
};

// The splash screen also asks for the phone state, which nothing else needs.
const SPLASH_SCREEN_PERMISSIONS: PermissionSet = {
  asked: [WRITE_EXTERNAL_STORAGE, READ_EXTERNAL_STORAGE, READ_PHONE_STATE, ACCESS_COARSE_LOCATION, ACCESS_FINE_LOCATION, ACCESS_NETWORK_STATE],
  checked: [WRITE_EXTERNAL_STORAGE, READ_EXTERNAL_STORAGE, READ_PHONE_STATE, ACCESS_NETWORK_STATE, ACCESS_COARSE_LOCATION, ACCESS_FINE_LOCATION],
};

const LOCATION_PERMISSIONS: PermissionSet = {
  asked: [ACCESS_COARSE_LOCATION, ACCESS_FINE_LOCATION],
  checked: [ACCESS_COARSE_LOCATION, ACCESS_FINE_LOCATION],
};

const CAMERA_PERMISSIONS: PermissionSet = { asked: [CAMERA], checked: [CAMERA] };

/**
 * Asks for a set of runtime permissions and completes with whether all were
 * granted. iPhones have no such permissions, so there is nothing to refuse.
 */
async function requestPermissions({ asked, checked }: PermissionSet): Promise<boolean> {
  if (!isAndroid()) return true;
  try {
    const answers = await native('androidPermissions').requestMultiple(asked);
    for (const permission of checked) {
      if (answers[permission] !== 'granted') return false;
      Log(`${permission.slice(PREFIX.length)} ok`);
    }
    return true;
  } catch (error) {
    Log_W(' requestMultiplePermission err->', errorText(error));
    return false;
  }
}

/** Storage, location and network state, which the app needs from its start. */
export function requestMultiplePermission(): Promise<boolean> {
  return requestPermissions(START_PERMISSIONS);
}

export function requestSplashPermission(): Promise<boolean> {
  return requestMultiplePermission();
}

/** What the splash screen asks for before it leads to the main screen. */
export function requestSplashScreenPermission(): Promise<boolean> {
  return requestPermissions(SPLASH_SCREEN_PERMISSIONS);
}

/** Location, which Android requires before a Bluetooth scan. */
export function requestLocationPermission(): Promise<boolean> {
  return requestPermissions(LOCATION_PERMISSIONS);
}

/** The camera, which the QR scanner needs. */
export function requestCameraPermission(): Promise<boolean> {
  return requestPermissions(CAMERA_PERMISSIONS);
}
