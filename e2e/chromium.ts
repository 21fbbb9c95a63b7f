import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** What to do when there is no Chromium, in one line. */
export const CHROMIUM_MISSING =
  'Chromium was not found: install Debian\'s chromium (apt-get install chromium), or set CHROMIUM_PATH to a Chromium executable';

/** Debian's Chromium from PATH, or the one `CHROMIUM_PATH` names. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH names no file: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error(CHROMIUM_MISSING);
}

/** Flags that keep a headless Chromium off the network and quiet. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
