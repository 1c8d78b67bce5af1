// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';

/** Builds this module alone as the app's build would, with the given build variables set. */
async function builtWith(variables: Record<string, string>): Promise<string> {
  // Vite takes VITE_ variables from `process.env` as well as from env files, so setting them here
  // reaches the build. The copy is kept because the assignment changes the environment of the
  // whole process.
  const saved = { ...process.env };
  Object.assign(process.env, variables);
  try {
    const output = (await build({
      configFile: false,
      logLevel: 'silent',
      envDir: false,
      build: {
        write: false,
        minify: false,
        lib: { entry: fileURLToPath(new URL('./app_release.ts', import.meta.url)), formats: ['es'] },
      },
    })) as Rollup.RollupOutput[];
    return output
      .flatMap((result) => result.output.map((file) => ('code' in file ? file.code : '')))
      .join('\n');
  } finally {
    // Runs after a failed build too, so the variables do not leak into later tests.
    process.env = saved;
  }
}

describe('the release settings in a build', () => {
  it("carry the app's own build variables and no other", async () => {
    const code = await builtWith({
      VITE_VELMORA_VERSION: '9.8.7',
      VITE_DEPLOY_TOKEN: 'deploy-token-that-must-stay-out',
    });
    // Proves the variables reached the build at all; without it the two negative checks could pass
    // for nothing.
    expect(code).toContain('9.8.7');
    expect(code).not.toContain('deploy-token-that-must-stay-out');
    expect(code).not.toContain('VITE_DEPLOY_TOKEN');
  });
});
