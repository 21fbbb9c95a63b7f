// Runs a command with a throwaway PostgreSQL cluster (scripts/throwawayPostgres.mjs):
//   node scripts/postgres.mjs npm test
// runs `npm test` with TEST_DATABASE_URL naming the cluster.
// Node built-ins only: this runs before the dependencies are installed.
import { spawn } from 'node:child_process';
import { startThrowawayPostgres } from './throwawayPostgres.mjs';

async function wrap(command) {
  const cluster = await startThrowawayPostgres({ durable: false });
  process.stdout.write(`PostgreSQL for this run: ${cluster.url}\n`);
  const child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, TEST_DATABASE_URL: cluster.url },
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => {
    cluster.stop();
    process.exit(code ?? (signal ? 1 : 0));
  });
}

const command = process.argv.slice(2);
if (command.length === 0) {
  process.stderr.write('usage: node scripts/postgres.mjs <command> [args...]\n');
  process.exit(2);
}
wrap(command).catch(error => {
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
});
