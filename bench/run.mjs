// Runs every benchmark in this folder in turn; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Optional part of a file name: `store` runs just store.bench.ts.
 */
const only = process.argv[2];
const benches = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only === undefined || name.includes(only))
  .sort();
let failed = false;
for (const name of benches) {
  console.log(`\n== ${name}`);
  // Blocks until the child ends, so benchmarks do not compete for the machine.
  const result = spawnSync('npx', ['tsx', join(here, name)], { stdio: 'inherit' });
  // A child killed by a signal has status null and counts as failed too.
  if (result.status !== 0) failed = true;
}
if (benches.length === 0) console.log('no benchmarks found');
process.exit(failed ? 1 : 0);
