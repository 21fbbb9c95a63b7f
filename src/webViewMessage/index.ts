/**
 * What the server's own pages tell the window that frames them, so that a web
 * view built on an iframe (the browser host) knows, like a phone's web view
 * does, whether the page can go back. Posted with the frame's own origin as
 * the target, so only a same-origin host ever receives it.
 */
export const WEB_VIEW_NAVIGATION = 'breezo-webview-navigation';

export interface WebViewNavigationMessage {
  type: typeof WEB_VIEW_NAVIGATION;
  url: string;
  title: string;
  /** True when the page was reached by a link from another of these pages. */
  canGoBack: boolean;
}

export function isWebViewNavigationMessage(value: unknown): value is WebViewNavigationMessage {
  if (typeof value !== 'object' || value === null) return false;
  const message = value as Record<string, unknown>;
  return (
    message.type === WEB_VIEW_NAVIGATION &&
    typeof message.url === 'string' &&
    typeof message.title === 'string' &&
    typeof message.canGoBack === 'boolean'
  );
}
