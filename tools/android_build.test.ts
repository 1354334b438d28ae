import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// What a build for Android (`vite build --mode android`) ships: none of the browser tests' doors and
// none of the developers' pages.

const outDir = mkdtempSync(join(tmpdir(), 'orbitglow-android-'));
let code = '';

describe('the build for Android', () => {
  beforeAll(async () => {
    // As `vite build` runs it: under the test runner NODE_ENV says "test", which would build for development.
    const env = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({ mode: 'android', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    } finally {
      process.env.NODE_ENV = env;
    }
    const assets = join(outDir, 'assets');
    code = readdirSync(assets)
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(join(assets, file), 'utf8'))
      .join('\n');
  }, 60_000);
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('holds the app', () => {
    expect(code.includes('/scanDevice')).toBe(true);
  });

  it.each([
    'orbitglowStore',
    'orbitglowNavigation',
    'orbitglowPermissions',
    'orbitglowSim',
    'orbitglowBle',
    'data-elements-gallery',
  ])('holds no %s', (name) => {
    expect(code.includes(name), `${name} in the build`).toBe(false);
  });
});
