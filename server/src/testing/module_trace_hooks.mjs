// The hooks behind module_trace.mjs; they run on the loader's own thread.
import { appendFileSync } from 'node:fs';

let trace;

export function initialize(data) {
  trace = data.trace;
}

export async function resolve(specifier, context, nextResolve) {
  const resolved = await nextResolve(specifier, context);
  appendFileSync(trace, `${resolved.url}\n`);
  return resolved;
}
