import { StyleSheet, View } from 'react-native';
import type { ComponentType } from 'react';
import type { QrScannerProps } from '../../camera';
import { lazyComponent } from '../../lazyComponent';
import type { HostCamera } from './HostCamera';

/** Until the camera's code is there (or when it cannot be loaded), the view shows what a covered lens shows. */
function CoveredLens({ style, testID }: QrScannerProps) {
  return <View style={[styles.dark, style]} testID={testID} />;
}

/**
 * The browser's QR scanner, loaded when the scanner first shows: the camera
 * code and the QR decoder's worker stay out of the app's start.
 */
export function lazyBrowserQrScanner(camera: HostCamera): ComponentType<QrScannerProps> {
  return lazyComponent(() => import('./browserQrScanner').then(m => m.browserQrScanner(camera)), CoveredLens);
}

const styles = StyleSheet.create({ dark: { backgroundColor: '#000' } });
