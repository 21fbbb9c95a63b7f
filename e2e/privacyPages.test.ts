import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { WEB_VIEW_NAVIGATION } from '../src/webViewMessage';
import type { WebViewNavigationMessage } from '../src/webViewMessage';
import { PagePath } from '../server/paths';
import { launchOptions } from './harness';

// A page of the server's own origin that frames the policy the way the web
// host's web view does, and keeps every navigation message it is sent.
const HOST_PAGE = `<!doctype html><body>
<iframe id="view" src="${PagePath.PRIVACY_AGREEMENT}" style="width:360px;height:600px"></iframe>
<script>
  window.messages = [];
  window.addEventListener('message', function (event) {
    if (event.origin === location.origin && event.data && event.data.type === ${JSON.stringify(WEB_VIEW_NAVIGATION)}) {
      window.messages.push(event.data);
    }
  });
</script></body>`;

let server: FastifyInstance;
let origin: string;
let browser: Browser;

beforeAll(async () => {
  server = await buildServer();
  origin = await server.listen({ host: '127.0.0.1', port: 0 });
  browser = await chromium.launch(launchOptions());
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function openHost(): Promise<Page> {
  const page = await browser.newPage();
  await page.route(`${origin}/host`, route => route.fulfill({ contentType: 'text/html', body: HOST_PAGE }));
  await page.goto(`${origin}/host`);
  return page;
}

const messageCount = (page: Page, count: number) =>
  page.waitForFunction(n => (window as unknown as { messages: unknown[] }).messages.length >= n, count);

const messages = (page: Page) =>
  page.evaluate(() => (window as unknown as { messages: WebViewNavigationMessage[] }).messages);

describe('privacy policy pages in a framing web view', () => {
  it('report that the first page cannot go back, the linked page can, and going back returns', async () => {
    const page = await openHost();
    await messageCount(page, 1);
    const frame = page.frameLocator('#view');
    await frame.getByText('第三方信息共享清单').first().waitFor();

    await frame.locator('#third-parties').click();
    await messageCount(page, 2);
    await frame.getByText('处理的信息').waitFor();

    await page.evaluate(() => (document.getElementById('view') as HTMLIFrameElement).contentWindow!.history.back());
    await messageCount(page, 3);

    expect((await messages(page)).map(({ url, title, canGoBack }) => ({ path: new URL(url).pathname, title, canGoBack }))).toEqual([
      { path: PagePath.PRIVACY_AGREEMENT, title: '隐私政策', canGoBack: false },
      { path: PagePath.PRIVACY_THIRD_PARTIES, title: '第三方信息共享清单', canGoBack: true },
      { path: PagePath.PRIVACY_AGREEMENT, title: '隐私政策', canGoBack: false },
    ]);
    await page.close();
  });

  it('treat a fresh opening as the first page, even after a visit to the linked page', async () => {
    const page = await openHost();
    await messageCount(page, 1);
    await page.frameLocator('#view').locator('#third-parties').click();
    await messageCount(page, 2);
    // The web view is opened again from the app: a fresh frame on the second page.
    await page.evaluate(path => {
      const view = document.getElementById('view') as HTMLIFrameElement;
      view.replaceWith(Object.assign(document.createElement('iframe'), { id: 'view', src: path }));
    }, PagePath.PRIVACY_THIRD_PARTIES);
    await messageCount(page, 3);
    expect((await messages(page))[2]).toEqual(expect.objectContaining({ canGoBack: false }));
    await page.close();
  });
});
