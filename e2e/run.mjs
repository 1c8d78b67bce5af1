// The browser journeys of `npm test`: run when Chromium is found; without it they are skipped, except under
// CI, where a missing browser is a failure.
import { spawnSync } from 'node:child_process';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const chromium = findChromium();
if (chromium === undefined) {
  const where = process.env.CHROMIUM_PATH
    ? `CHROMIUM_PATH (${process.env.CHROMIUM_PATH}) is not an executable`
    : 'Chromium was not found on the PATH';
  const message = `${where}: the browser journeys in e2e/ did not run.`;
  if (process.env.CI === 'true') {
    console.error(`${message} Under CI that is a failure.`);
    process.exit(1);
  }
  console.warn(`${message} Install it with: apt-get install -y chromium`);
  process.exit(0);
}
const result = spawnSync('npx', ['vitest', 'run', '--root', here, ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
