import { useImperativeHandle, useRef } from 'react';
import { WebView } from 'react-native-webview';
import type { WebViewNavigation } from 'react-native-webview';
import type { WebPageProps } from '../webView';

// Pages of any other scheme (tel:, mailto: ...) are handed to the system by the library.
const LOADED_IN_PLACE = ['http://*', 'https://*'];

// The library's class takes extra props as a type argument whose default (undefined) leaves it no props at all.
type PlatformWebView = WebView<object>;

/** react-native-webview: the platform's own web view, which keeps the page's history itself. */
export function PhoneWebPage({ uri, onNavigationStateChange, title, style, testID, ref }: WebPageProps) {
  const view = useRef<PlatformWebView>(null);
  useImperativeHandle(ref, () => ({ goBack: () => view.current?.goBack() }), []);
  return (
    <WebView<object>
      ref={view}
      source={{ uri }}
      originWhitelist={LOADED_IN_PLACE}
      onNavigationStateChange={({ url, title: pageTitle, canGoBack }: WebViewNavigation) =>
        onNavigationStateChange({ url, title: pageTitle, canGoBack })
      }
      accessibilityLabel={title}
      style={style}
      testID={testID}
    />
  );
}
