import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Where a web view is, as it reports after every navigation. */
export interface WebNavigationState {
  url: string;
  title: string;
  /** Whether the page has a page of its own history to go back to. */
  canGoBack: boolean;
}

/** What a screen can ask of the web view it shows. */
export interface WebPageHandle {
  /** One page back in the page's own history; nothing when there is none. */
  goBack(): void;
}

export interface WebPageProps {
  /** The page to show: an http or https address, which the app checks before it hands one over. */
  uri: string;
  /** Called after every navigation, the first page's included. */
  onNavigationStateChange: (state: WebNavigationState) => void;
  /** Names the page for screen readers. */
  title?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<WebPageHandle>;
}

/** An embedded web view that reports whether it can go back. */
export interface WebViewService {
  WebPage: ComponentType<WebPageProps>;
}

declare module './registry' {
  interface NativeServices {
    webView: WebViewService;
  }
}
