import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';

// The app draws its icons as inline SVG, and only those its code names: every Material Design Icons code point
// written as a literal (0xF0156) and every text that is a Material icon's name ("search"). A text that only
// happens to be a name (a "home" tab key) costs one small drawing; a used icon is never missed.
export const appIconsModule = 'virtual:app-icons';
// The first screen's own icons, so the sign-in screen does not wait for every drawing of the app.
export const firstScreenIconsModule = 'virtual:app-icons/first-screen';
// Where the first screen's code starts: what these import without waiting (no `import()`) is on it.
const firstScreenEntries = ['pages/auth_page.tsx'];

const require = createRequire(import.meta.url);
const mdiCodePoint = /\b0x[fF][0-9a-fA-F]{4}\b/g;
const quoted = /['"`]([a-z0-9_]+)['"`]/g;
const notShipped = /\.test\.|\.test_support\.|test_setup\.|service_worker\./;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !notShipped.test(name) ? [path] : [];
  });
}

/** MDI class names by code point, from the font's own stylesheet. */
function mdiNames(): Map<number, string> {
  const css = readFileSync(require.resolve('@mdi/font/css/materialdesignicons.css'), 'utf8');
  const rules = css.matchAll(/\.mdi-([a-z0-9-]+)::before \{\s*content: "\\([0-9A-F]+)"/g);
  return new Map([...rules].map((rule) => [Number.parseInt(rule[2], 16), rule[1]]));
}

function mdiPaths(): Map<string, string> {
  const source = readFileSync(require.resolve('@mdi/js/mdi.js'), 'utf8');
  return new Map(
    [...source.matchAll(/export var (mdi\w+) = "([^"]+)"/g)].map((entry) => [entry[1], entry[2]]),
  );
}

function materialNames(): Set<string> {
  const types = readFileSync(require.resolve('material-icons/index.d.ts'), 'utf8');
  return new Set([...types.matchAll(/^\s+"([a-z0-9_]+)",?$/gm)].map((entry) => entry[1]));
}

const pascal = (parts: string[]) =>
  parts.map((part) => part.charAt(0).toUpperCase() + part.slice(1)).join('');

/** The icons the app's sources name: MDI code points and Material icon names. */
export function usedIcons(
  srcDir: string,
  files = sourceFiles(srcDir),
): { codePoints: number[]; names: string[] } {
  const mdi = mdiNames();
  const material = materialNames();
  const codePoints = new Set<number>();
  const names = new Set<string>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    for (const [literal] of text.matchAll(mdiCodePoint)) {
      const codePoint = Number.parseInt(literal, 16);
      if (mdi.has(codePoint)) codePoints.add(codePoint);
    }
    for (const [, name] of text.matchAll(quoted)) if (material.has(name)) names.add(name);
  }
  return { codePoints: [...codePoints].sort((a, b) => a - b), names: [...names].sort() };
}

const staticImport = /^(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gm;

function sourceOf(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier);
  return [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')].find(
    (path) => existsSync(path) && statSync(path).isFile(),
  );
}

/** The app's source files that `entries` import without waiting, themselves included. */
export function staticallyImported(srcDir: string, entries: string[]): string[] {
  const seen = new Set<string>();
  const pending = entries.map((entry) => join(srcDir, entry));
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (seen.has(file) || notShipped.test(file)) continue;
    seen.add(file);
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(staticImport)) {
      const source = sourceOf(file, specifier);
      if (source !== undefined && source.startsWith(srcDir)) pending.push(source);
    }
  }
  return [...seen].sort();
}

/** The module's code: MDI paths by code point, and the Material icon components by name. */
export function appIconsCode(srcDir: string, files?: string[]): string {
  const { codePoints, names } = usedIcons(srcDir, files);
  const mdi = mdiNames();
  const paths = mdiPaths();
  const pathEntries = codePoints.map((codePoint) => {
    const exportName = `mdi${pascal((mdi.get(codePoint) as string).split('-'))}`;
    const path = paths.get(exportName);
    if (path === undefined) throw new Error(`@mdi/js has no ${exportName} for 0x${codePoint.toString(16)}`);
    return `  [${codePoint}, ${JSON.stringify(path)}],`;
  });
  const imports = names.map((name, index) => {
    const file = `@mui/icons-material/${pascal(name.split('_'))}`;
    require.resolve(file);
    return `import material${index} from ${JSON.stringify(file)};`;
  });
  return [
    ...imports,
    `export const mdiPaths = new Map([\n${pathEntries.join('\n')}\n]);`,
    `export const materialIcons = new Map([\n${names.map((name, index) => `  [${JSON.stringify(name)}, material${index}],`).join('\n')}\n]);`,
  ].join('\n');
}

/**
 * Serves `virtual:app-icons` (every icon) and `virtual:app-icons/first-screen` (the sign-in screen's), rebuilt
 * from the sources at each build (and on a change in development).
 */
export function appIconsPlugin(srcDir: string): Plugin {
  const modules = [appIconsModule, firstScreenIconsModule];
  return {
    name: 'velmora-app-icons',
    resolveId: (id) => (modules.includes(id) ? `\0${id}` : undefined),
    load(id) {
      if (!id.startsWith('\0') || !modules.includes(id.slice(1))) return undefined;
      for (const file of sourceFiles(srcDir)) this.addWatchFile(file);
      if (id.slice(1) === appIconsModule) return appIconsCode(srcDir);
      return appIconsCode(srcDir, staticallyImported(srcDir, firstScreenEntries));
    },
  };
}
