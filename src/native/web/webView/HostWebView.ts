import type { WebNavigationState } from '../../webView';

interface MemoryPage {
  url: string;
  title: string;
}

/** Jest's web view on screen: where it reports to, and the pages of its history. */
interface MemoryView {
  report: (state: WebNavigationState) => void;
  history: MemoryPage[];
}

/**
 * The phone's web views as the host sees them: every address one was opened
 * with and the latest navigation state one reported, for the bench and tests
 * to wait on. For the web view of Jest, which has no browser underneath, it
 * also holds the pages it went through, so a test can finish a load or
 * follow a link as a page would.
 */
export class HostWebView {
  readonly opened: string[] = [];
  /** The latest report of the web view on screen; undefined until its page has reported, and once it closes. */
  state: WebNavigationState | undefined = undefined;
  private memory: MemoryView | undefined;

  /** A web view opens `url`; the function returned closes it. */
  open(url: string): () => void {
    this.opened.push(url);
    this.state = undefined;
    return () => {
      this.state = undefined;
    };
  }

  /** A web view reported where it is. */
  report(state: WebNavigationState): void {
    this.state = { ...state };
  }

  /** Jest's web view opens `url`; it reports nothing until the test says the page has loaded. */
  attachMemory(url: string, report: (state: WebNavigationState) => void): () => void {
    const close = this.open(url);
    const view: MemoryView = { report, history: [{ url, title: '' }] };
    this.memory = view;
    return () => {
      if (this.memory !== view) return;
      this.memory = undefined;
      close();
    };
  }

  /** The address Jest's web view on screen shows, or undefined without one. */
  shown(): string | undefined {
    return this.memory?.history.at(-1)?.url;
  }

  /** The shown page has loaded, under `title`. */
  loaded(title: string): void {
    const page = this.memory?.history.at(-1);
    if (!page) throw new Error('no web view is shown');
    page.title = title;
    this.reportMemory();
  }

  /** A link of the shown page was followed to `url`, titled `title`. */
  follow(url: string, title: string): void {
    if (!this.memory) throw new Error('no web view is shown');
    this.memory.history.push({ url, title });
    this.reportMemory();
  }

  /** Jest's web view goes back one page, when its history has one. */
  goBack(): void {
    const view = this.memory;
    if (!view || view.history.length < 2) return;
    view.history.pop();
    this.reportMemory();
  }

  private reportMemory(): void {
    const view = this.memory;
    const page = view?.history.at(-1);
    if (!view || !page) return;
    const state = { url: page.url, title: page.title, canGoBack: view.history.length > 1 };
    this.report(state);
    view.report(state);
  }
}
