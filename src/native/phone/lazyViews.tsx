import { StyleSheet, View } from 'react-native';
import type { QrScannerProps } from '../camera';
import type { WebPageProps } from '../webView';
import { lazyComponent } from '../lazyComponent';

// The camera and the web view bring large libraries that only their screens
// use: their modules run when the view is first drawn, not at the app's start.

function CoveredLens({ style, testID }: QrScannerProps) {
  return <View style={[styles.dark, style]} testID={testID} />;
}

function BlankPage({ style, testID }: WebPageProps) {
  return <View style={style} testID={testID} />;
}

export const LazyQrScanner = lazyComponent(() => import('./camera').then(m => m.VisionQrScanner), CoveredLens);

export const LazyWebPage = lazyComponent(() => import('./webView').then(m => m.PhoneWebPage), BlankPage);

const styles = StyleSheet.create({ dark: { backgroundColor: '#000' } });
