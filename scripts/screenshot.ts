// Takes a screenshot of the web host for the docs:
//   tsx scripts/screenshot.ts <output.png> [search such as "?os=ios"] [--phone]
// It serves the current build (npm run build:web) on a free loopback port.
import path from 'node:path';
import { chromium } from 'playwright-core';
import { buildServer } from '../server/app';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';

async function main(): Promise<void> {
  const [output, search = '', ...flags] = process.argv.slice(2);
  if (!output) throw new Error('usage: tsx scripts/screenshot.ts <output.png> [search] [--phone]');
  const server = await buildServer({ webRoot: path.resolve(__dirname, '..', 'dist', 'web') });
  const origin = await server.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 1200, height: 900 } });
    await page.goto(`${origin}/${search}`);
    await page.waitForFunction(() => window.k7bench?.app.route() !== undefined);
    await page.waitForTimeout(800);
    const target = flags.includes('--phone') ? page.getByTestId('phone') : page;
    await target.screenshot({ path: output });
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch(error => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
