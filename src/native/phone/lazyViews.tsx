import { View } from 'react-native';
import type { WebPageProps } from '../webView';
import { CoveredLens } from '../CoveredLens';
import { lazyComponent } from '../lazyComponent';

// The camera and the web view bring large libraries that only their screens
// use: their modules run when the view is first drawn, not at the app's start.

function BlankPage({ style, testID }: WebPageProps) {
  return <View style={style} testID={testID} />;
}

export const LazyQrScanner = lazyComponent(() => import('./camera').then(m => m.VisionQrScanner), CoveredLens);

export const LazyWebPage = lazyComponent(() => import('./webView').then(m => m.PhoneWebPage), BlankPage);
