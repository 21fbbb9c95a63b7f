// `npm start`: installs what is missing, builds the web app if it is stale, and
// runs the application server, which serves the app, the API and the privacy page.
import { buildWeb, ensureDependencies, ROOT } from './lib.mjs';
import { spawn } from 'node:child_process';

// `npm start -- --faults` turns on the server's test-only fault switch, for the bench's Server panel.
const env = process.argv.includes('--faults') ? { ...process.env, SERVER_FAULTS: '1' } : process.env;

ensureDependencies();
buildWeb();
// The server runs in a Node of its own (tsx as a loader, not a wrapper process), so
// a signal handed on here reaches the process that holds the port.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: ROOT, stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => server.kill(signal));
}
// npm hands SIGINT and SIGTERM on, but not every signal: when npm itself is gone,
// the server must not stay behind holding the port.
const parent = process.ppid;
const watch = setInterval(() => {
  if (process.ppid !== parent) server.kill('SIGTERM');
}, 500);
server.on('exit', (code, signal) => {
  clearInterval(watch);
  process.exit(code ?? (signal ? 1 : 0));
});
