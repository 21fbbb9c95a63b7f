import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { postgresBin, startThrowawayPostgres } from '../scripts/throwawayPostgres.mjs';
import type { ThrowawayPostgres } from '../scripts/throwawayPostgres.mjs';

/**
 * Tests that need a PostgreSQL cluster of their own (several server
 * processes on it, or a cluster to pause) start one from the PostgreSQL
 * binaries on this machine; without them they are skipped, saying why.
 */
export function describeWithOwnPostgres(name: string, body: () => void): void {
  if (postgresBin() !== undefined) describe(name, body);
  else describe.skip(`${name} (skipped: no PostgreSQL binaries here; apt-get install postgresql, or set PG_BIN)`, body);
}

export type OwnCluster = ThrowawayPostgres;

export const startOwnCluster = (): Promise<OwnCluster> => startThrowawayPostgres({ durable: false });

function parentOf(pid: string): number | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name is in parentheses and may hold anything; the parent's id is the second field after it.
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  }
}

/** The cluster's processes: its postmaster and the processes it started. */
function clusterProcesses(cluster: OwnCluster): number[] {
  const postmaster = Number(readFileSync(path.join(cluster.dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
  const children = readdirSync('/proc')
    .filter(name => /^\d+$/.test(name) && parentOf(name) === postmaster)
    .map(Number);
  return [postmaster, ...children];
}

/**
 * Stops every process of the cluster (SIGSTOP), as a stalled database server
 * or its stalled machine would be: connections stay open and nothing answers.
 * The returned call lets it go on (SIGCONT).
 */
export function pauseCluster(cluster: OwnCluster): () => void {
  const processes = clusterProcesses(cluster);
  for (const pid of processes) process.kill(pid, 'SIGSTOP');
  return () => {
    for (const pid of processes) {
      try {
        process.kill(pid, 'SIGCONT');
      } catch {
        // already gone
      }
    }
  };
}
