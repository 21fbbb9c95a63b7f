// Installs the dependencies from the lockfile when they are missing or stale.
// `--installed`: the caller has just run `npm ci`; only note that they are fresh.
import { ensureDependencies, recordDependencies } from './lib.mjs';

if (process.argv.includes('--installed')) recordDependencies();
else ensureDependencies();
