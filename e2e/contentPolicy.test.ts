/*
 * Adds an inline script to an opened phone page, then checks that it did not run and that a report
 * of it reached the harness's shared list.
 */
import { openPhone, policyViolations, startHost } from './harness';
import type { Host } from './harness';

let host: Host;
beforeAll(async () => {
  host = await startHost();
});
afterAll(async () => host?.close());

describe('content policy', () => {
  it('reports a script that the page did not come with, so that any other test with a violation fails', async () => {
    const { page, context } = await openPhone(host, '?timing=instant');
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.body.append(script);
    });
    // An allowed inline script runs during the append itself, so undefined means blocked, not
    // pending.
    expect(await page.evaluate(() => (window as unknown as { injected?: boolean }).injected)).toBeUndefined();
    // The browser posts its report on its own; wait for it to arrive.
    for (const deadline = Date.now() + 10000; policyViolations.length === 0 && Date.now() < deadline; ) {
      await new Promise(resolve => setTimeout(resolve, 50));
    }
    // Reading with splice(0) also empties the shared array, so this expected violation does not
    // outlive the check.
    expect(policyViolations.splice(0).join('\n')).toMatch(/script-src/);
    await context.close();
  });
});
