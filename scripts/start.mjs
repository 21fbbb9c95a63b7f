// `npm start`: installs what is missing, builds the web app if it is stale, and
// runs the application server, which serves the app, the API and the privacy page.
import { buildWeb, ensureDependencies, spawnBin } from './lib.mjs';

// `npm start -- --faults` turns on the server's test-only fault switch, for the bench's Server panel.
const env = process.argv.includes('--faults') ? { ...process.env, SERVER_FAULTS: '1' } : process.env;

ensureDependencies();
buildWeb();
const server = spawnBin('tsx', ['server/main.ts'], { env });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', code => process.exit(code ?? 0));
