// Run once by `npm test` before the browser phase: one line saying what is
// missing, rather than the same error from every browser test.
import { chromiumPath } from '../e2e/chromium';

try {
  chromiumPath();
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}
