// `npm run build:web`: the web build alone, into dist/web. It notes what it was
// built from, as `npm start` does, so the next start does not build it again.
import { buildWeb, ensureDependencies } from './lib.mjs';

ensureDependencies();
buildWeb({ force: true });
