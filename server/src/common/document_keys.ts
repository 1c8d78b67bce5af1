interface Visit {
  value: object;
  /** The key this value sits under; undefined at the top and for list items. */
  key: string | undefined;
  parent: Visit | undefined;
}

function pathOf(visit: Visit, key: string): string {
  const keys = [key];
  for (let at: Visit | undefined = visit; at !== undefined; at = at.parent) {
    if (at.key !== undefined) keys.unshift(at.key);
  }
  return keys.join('.');
}

/**
 * Keys no document may hold, on HTTP and on the socket alike: `__proto__` anywhere, and `prototype` under
 * `constructor`. Copied into a plain object they would reach the prototype chain instead of being data.
 * Answers the message that says where the first one is, or undefined when there is none.
 */
export function forbiddenKeyProblem(json: unknown): string | undefined {
  if (json === null || typeof json !== 'object') return undefined;
  // A loop, not recursion, and no path copied per level: a deeply nested body must cost neither stack nor time.
  const pending: Visit[] = [{ value: json, key: undefined, parent: undefined }];
  while (pending.length > 0) {
    const visit = pending.pop()!;
    const isList = Array.isArray(visit.value);
    for (const [key, child] of Object.entries(visit.value)) {
      if (!isList && (key === '__proto__' || (key === 'prototype' && visit.key === 'constructor'))) {
        return `The key "${pathOf(visit, key)}" is not allowed: no document may hold "__proto__" or "constructor.prototype".`;
      }
      if (child !== null && typeof child === 'object') {
        pending.push({ value: child as object, key: isList ? undefined : key, parent: visit });
      }
    }
  }
  return undefined;
}
