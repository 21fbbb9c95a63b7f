import { StyleSheet, View } from 'react-native';
import type { QrScannerProps } from './camera';

/** What a QR scanner shows until its camera code is there (or when it cannot be loaded): a covered lens. */
export function CoveredLens({ style, testID }: QrScannerProps) {
  return <View style={[styles.dark, style]} testID={testID} />;
}

const styles = StyleSheet.create({ dark: { backgroundColor: '#000' } });
