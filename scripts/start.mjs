// `npm start`: installs what is missing, builds the web app if it is stale, and
// runs the application server, which serves the app, the API and the privacy page.
import { buildWeb, ensureDependencies, spawnBin } from './lib.mjs';

ensureDependencies();
buildWeb();
const server = spawnBin('tsx', ['server/main.ts'], { env: process.env });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', code => process.exit(code ?? 0));
