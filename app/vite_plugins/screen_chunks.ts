// Start-up, the sign-in screen and the signed-in tree as a chunk each. Split by how each module is shared they
// were about ninety small files, and a phone on a slow link fetches those a few at a time, a round trip each.

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; isEntry: boolean } | null;
}

// What a signed-in start loads: the gate's verification screen, the root page with its tabs, the user's code
// and the back end's clients for a user.
const signedInRoots = [
  /[\\/]src[\\/]main[\\/]root_page_registration\.ts$/,
  /[\\/]src[\\/]main[\\/]signed_in_code\.ts$/,
  /[\\/]src[\\/]main[\\/]signed_in_clients\.ts$/,
  /[\\/]src[\\/]main[\\/]device_services\.ts$/,
  /[\\/]src[\\/]pages[\\/]email_verification_page\.tsx$/,
  /[\\/]src[\\/]pages[\\/]root_page\.tsx$/,
];
// Start-up's code (the entry only starts it), the sign-in screen, and what the sign-in screen may load later:
// none of it moves into the signed-in chunk.
const startUpRoot = /[\\/]src[\\/]main[\\/]run_app\.ts$/;
const signInScreenRoot = /[\\/]src[\\/]pages[\\/]auth_page\.tsx$/;
const signInLater = [/[\\/]src[\\/]widgets[\\/]overlay_host\.tsx$/];

function staticClosure(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...roots];
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * The build's module ids, read once parsing ends, and the chunk namer they serve: "run_app" for start-up's own
 * modules, "auth_page" for what only the sign-in screen adds to them, "root_page" for a module only the
 * signed-in tree imports, else none.
 */
export function screenChunks() {
  let ids: string[] = [];
  let chunkOf: Map<string, string> | undefined;
  return {
    plugin: {
      name: 'velmora-screen-chunks',
      buildEnd(this: { getModuleIds(): IterableIterator<string> }) {
        ids = [...this.getModuleIds()];
        chunkOf = undefined;
      },
    },
    name(id: string, graph: ModuleGraph): string | null {
      if (chunkOf === undefined) {
        const matching = (patterns: RegExp[]) => ids.filter((each) => patterns.some((p) => p.test(each)));
        const entries = ids.filter((each) => graph.getModuleInfo(each)?.isEntry === true);
        // The entry's own imports stay with it: the page's first paint waits for that file alone.
        const entry = staticClosure(graph, entries);
        const startUp = new Set(
          [...staticClosure(graph, matching([startUpRoot]))].filter((each) => !entry.has(each)),
        );
        const signInScreen = staticClosure(graph, matching([signInScreenRoot]));
        const signIn = new Set([
          ...entry,
          ...startUp,
          ...signInScreen,
          ...staticClosure(graph, matching(signInLater)),
        ]);
        chunkOf = new Map();
        for (const each of staticClosure(graph, matching(signedInRoots)))
          if (!signIn.has(each)) chunkOf.set(each, 'root_page');
        for (const each of signInScreen)
          if (!startUp.has(each) && !entry.has(each)) chunkOf.set(each, 'auth_page');
        for (const each of startUp) chunkOf.set(each, 'run_app');
      }
      return chunkOf.get(id) ?? null;
    },
  };
}
