import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// The Android build must carry neither the simulated devices nor their test doors. Each text below
// appears only in the simulator's code or the doors it opens; the browser build is the control.
const SIMULATOR_TEXTS = ['orbitglowSim', 'orbitglowStore', 'do not fit the MTU', 'did not answer'];

const out = mkdtempSync(join(tmpdir(), 'orbitglow-bundle-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

function build(mode: string): string {
  const dir = join(out, mode);
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', mode, '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'],
    {
      stdio: 'pipe',
    },
  );
  const assets = join(dir, 'assets');
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(assets, f), 'utf8'))
    .join('\n');
}

describe('the Android build', () => {
  it('leaves the simulator out, which the browser build has', { timeout: 120_000 }, () => {
    const android = build('android');
    const browser = build('production');
    for (const text of SIMULATOR_TEXTS) {
      expect(browser, text).toContain(text);
      expect(android, text).not.toContain(text);
    }
  });
});
