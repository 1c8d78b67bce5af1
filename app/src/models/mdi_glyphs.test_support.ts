import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

let stylesheet: string | undefined;

/** Whether the installed Material Design Icons font has a glyph at this code point. */
export function isMdiGlyph(codePoint: number): boolean {
  stylesheet ??= readFileSync(
    createRequire(import.meta.url).resolve('@mdi/font/css/materialdesignicons.css'),
    'utf8',
  );
  return stylesheet.includes(`content: "\\${codePoint.toString(16).toUpperCase()}"`);
}
