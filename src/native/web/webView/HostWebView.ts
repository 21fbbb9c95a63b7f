import type { WebNavigationState } from '../../webView';

interface ShownPage {
  url: string;
  title: string;
}

/** The web view on screen: where it reports to, and the pages of its history. */
interface AttachedView {
  report: (state: WebNavigationState) => void;
  history: ShownPage[];
}

/**
 * The phone's web views as the host sees them: every address one was opened
 * with and, for a web view without a browser underneath (Jest), the pages it
 * went through, so a test can finish a load or follow a link as a page would.
 */
export class HostWebView {
  readonly opened: string[] = [];
  private view: AttachedView | undefined;

  /** A web view opens `url`; it reports nothing until its page says it has loaded. */
  attach(url: string, report: (state: WebNavigationState) => void): () => void {
    this.opened.push(url);
    const view: AttachedView = { report, history: [{ url, title: '' }] };
    this.view = view;
    return () => {
      if (this.view === view) this.view = undefined;
    };
  }

  /** The address the web view on screen shows, or undefined without one. */
  shown(): string | undefined {
    return this.view?.history.at(-1)?.url;
  }

  /** The shown page has loaded, under `title`. */
  loaded(title: string): void {
    const page = this.view?.history.at(-1);
    if (!page) throw new Error('no web view is shown');
    page.title = title;
    this.reportState();
  }

  /** A link of the shown page was followed to `url`, titled `title`. */
  follow(url: string, title: string): void {
    if (!this.view) throw new Error('no web view is shown');
    this.view.history.push({ url, title });
    this.reportState();
  }

  /** The web view goes back one page, when its history has one. */
  goBack(): void {
    const view = this.view;
    if (!view || view.history.length < 2) return;
    view.history.pop();
    this.reportState();
  }

  private reportState(): void {
    const view = this.view;
    const page = view?.history.at(-1);
    if (view && page) view.report({ url: page.url, title: page.title, canGoBack: view.history.length > 1 });
  }
}
