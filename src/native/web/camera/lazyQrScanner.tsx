import type { ComponentType } from 'react';
import type { QrScannerProps } from '../../camera';
import { CoveredLens } from '../../CoveredLens';
import { lazyComponent } from '../../lazyComponent';
import type { HostCamera } from './HostCamera';

/**
 * The browser's QR scanner, loaded when the scanner first shows: the camera
 * code and the QR decoder's worker stay out of the app's start.
 */
export function lazyBrowserQrScanner(camera: HostCamera): ComponentType<QrScannerProps> {
  return lazyComponent(() => import('./browserQrScanner').then(m => m.browserQrScanner(camera)), CoveredLens);
}
