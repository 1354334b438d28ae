import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';

// What the production builds ship: the one for Android (`vite build --mode android`) none of the browser
// tests' doors, and neither the developers' pages.

/** The JavaScript of a build in `mode`, all chunks together. */
async function builtCode(mode: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `orbitglow-${mode}-`));
  // As `vite build` runs it: under the test runner NODE_ENV says "test", which would build for development.
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const assets = join(outDir, 'assets');
    return readdirSync(assets)
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(join(assets, file), 'utf8'))
      .join('\n');
  } finally {
    process.env.NODE_ENV = env;
    rmSync(outDir, { recursive: true, force: true });
  }
}

describe('the production builds', () => {
  const code: Record<string, string> = {};
  beforeAll(async () => {
    code.android = await builtCode('android');
    code.production = await builtCode('production');
  }, 90_000);

  it('hold the app, and the browser build its test doors for simulator runs', () => {
    expect(code.android.includes('/scanDevice')).toBe(true);
    expect(code.production.includes('orbitglowNavigation')).toBe(true);
  });

  it.each(['orbitglowStore', 'orbitglowNavigation', 'orbitglowPermissions', 'orbitglowSim', 'orbitglowBle'])(
    'for Android hold no %s',
    (name) => {
      expect(code.android.includes(name), `${name} in the build`).toBe(false);
    },
  );

  it.each(['android', 'production'])("for %s hold no developers' pages", (mode) => {
    expect(code[mode].includes('data-elements-gallery')).toBe(false);
  });
});
