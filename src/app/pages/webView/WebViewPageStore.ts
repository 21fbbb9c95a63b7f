import { PlainPageStore } from '../../components/PlainPageStore';

/** The web view's store: the page and its history live in the web view itself. */
export class WebViewPageStore extends PlainPageStore {
  constructor() {
    super('WebView', 'webViewPageStore');
  }
}
