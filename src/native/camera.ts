import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface QrScannerProps {
  /** Whether codes are read now; the preview may stay on while this is false. */
  active: boolean;
  /**
   * Called for every QR code the camera reads while active, as often as it
   * reads one (a code held still is read again and again). `undefined` means a
   * code was seen whose text could not be read.
   */
  onCodeRead: (text: string | undefined) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The camera as a QR code reader: a view of the back camera that reads QR
 * codes only and never records sound. Whether the app may use the camera is
 * asked before the view is shown (Android runtime permission, iOS
 * `PermissionModule`).
 */
export interface CameraService {
  QrScanner: ComponentType<QrScannerProps>;
}

declare module './registry' {
  interface NativeServices {
    camera: CameraService;
  }
}
