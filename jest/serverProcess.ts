import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

const REPO = path.resolve(__dirname, '..');

export interface ServerProcess {
  origin: string;
  child: ChildProcess;
  /** Everything it wrote to its standard output, its log lines among them. */
  output(): string;
}

/** The application server in a process of its own, as `npm start` runs it, on a free port; `env` adds settings. */
export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: REPO,
    env: { ...process.env, PORT: '0', LOG_LEVEL: 'warn', WEB_ROOT: path.join(os.tmpdir(), 'k7-no-web'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr!.on('data', chunk => (output += chunk));
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', chunk => {
      output += chunk;
      const found = /running at (http:\/\/\S+?)\/?\n/.exec(output);
      if (found) resolve({ origin: found[1]!, child, output: () => output });
    });
    child.on('exit', code => reject(new Error(`the server ended (${code}) before it listened: ${output}`)));
  });
}

export function stopServerProcess(child: ChildProcess): Promise<void> {
  return new Promise(resolve => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.on('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
