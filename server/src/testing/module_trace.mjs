// Preloaded with `--import`: writes every module the process resolved, one a line, to VELMORA_MODULE_TRACE.
// The resolve hook sees what ES modules import; the CommonJS cache holds what packages require.
import { appendFileSync, writeFileSync } from 'node:fs';
import { createRequire, register } from 'node:module';

const trace = process.env.VELMORA_MODULE_TRACE;
if (trace) {
  writeFileSync(trace, '');
  register('./module_trace_hooks.mjs', import.meta.url, { data: { trace } });
  process.on('exit', () => {
    const required = Object.keys(createRequire(import.meta.url).cache);
    appendFileSync(trace, required.map((path) => `${path}\n`).join(''));
  });
}
