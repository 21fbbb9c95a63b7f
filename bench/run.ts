// `npm run bench`: runs every bench/*.bench.ts in name order and prints what
// each measured against its target. Each file exports
//   export async function run(): Promise<BenchResult>
// and the run fails (exit 1) when a target is missed.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { installBenchPhone } from './phone';

export interface BenchResult {
  name: string;
  /** What was measured, one line each, already formatted. */
  lines: string[];
  /** The target, in words. */
  target: string;
  met: boolean;
}

interface BenchModule {
  run(): Promise<BenchResult>;
}

async function main(): Promise<void> {
  installBenchPhone();
  const only = process.argv[2];
  const files = readdirSync(__dirname)
    .filter(file => file.endsWith('.bench.ts'))
    .filter(file => !only || file.includes(only))
    .sort();
  let missed = 0;
  for (const file of files) {
    const bench = (await import(path.join(__dirname, file))) as BenchModule;
    const result = await bench.run();
    process.stdout.write(`\n${result.name}\n`);
    for (const line of result.lines) process.stdout.write(`  ${line}\n`);
    process.stdout.write(`  target: ${result.target} — ${result.met ? 'met' : 'MISSED'}\n`);
    if (!result.met) missed += 1;
  }
  process.stdout.write(`\n${files.length} benchmarks, ${missed} targets missed\n`);
  if (missed > 0) process.exit(1);
}

main().catch(error => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
