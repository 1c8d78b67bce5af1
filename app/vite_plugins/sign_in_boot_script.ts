import { minifySync } from 'vite';

/** The boot script as the page gets it: minified, as it holds back the first paint. */
export function bootScript(source: string): string {
  const { code, errors } = minifySync('sign_in_boot.js', source);
  if (errors.length > 0) throw new Error(`The boot script does not minify: ${errors[0].message}`);
  return code;
}
