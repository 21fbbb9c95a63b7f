// Screenshots the picture contact sheet for the README:
//   tsx scripts/contactSheet.ts [output.png]   (default docs/screenshots/contact-sheet.png)
// It builds the sheet's page alone, with the web host's Vite configuration, into a temporary
// folder (so it neither needs the rest of the web app to build nor touches dist/web), serves it
// on a free loopback port and photographs the whole page once every image has loaded.
// The build runs in Vite's own command, not in this process: under tsx, Vite's helpers that it
// copies into bundles as source text would carry tsx's additions with them.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';

const REPO = path.resolve(__dirname, '..');
const CONFIG = path.join(REPO, 'web', 'vite.config.mts');
const PAGE = 'contact-sheet.html';

/** The host's configuration, with the sheet as its only entry and the output in `outDir`. */
function sheetConfig(outDir: string): string {
  return `import base from ${JSON.stringify(CONFIG)};
export default env => {
  const config = base(env);
  return {
    ...config,
    build: {
      ...config.build,
      outDir: ${JSON.stringify(outDir)},
      sourcemap: false,
      rolldownOptions: { ...config.build.rolldownOptions, input: { contactSheet: ${JSON.stringify(path.join(REPO, 'web', PAGE))} } },
    },
  };
};
`;
}

async function main(): Promise<void> {
  const output = path.resolve(process.argv[2] ?? path.join(REPO, 'docs', 'screenshots', 'contact-sheet.png'));
  const work = mkdtempSync(path.join(os.tmpdir(), 'k7-contact-sheet-'));
  const outDir = path.join(work, 'web');
  try {
    const config = path.join(work, 'vite.config.mjs');
    writeFileSync(config, sheetConfig(outDir));
    execFileSync(process.execPath, [path.join(REPO, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--config', config, '--logLevel', 'warn'], {
      cwd: REPO,
      stdio: 'inherit',
    });
    const server = await preview({ configFile: CONFIG, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
    const origin = server.resolvedUrls?.local[0];
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    try {
      if (!origin) throw new Error('the preview server gave no address');
      const page = await browser.newPage({ viewport: { width: 1600, height: 900 }, deviceScaleFactor: 1 });
      await page.goto(new URL(PAGE, origin).href);
      await page.waitForSelector('body[data-ready="true"]', { timeout: 60000 });
      await page.screenshot({ path: output, fullPage: true });
      process.stdout.write(`${path.relative(process.cwd(), output)}\n`);
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch(error => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
