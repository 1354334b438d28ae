/*
 * Each case sets or deletes the variable, resolves the config and checks whether the promise
 * rejects. Vite copies VITE_ variables from the process environment into `config.env`, where the
 * plugin's `configResolved` hook reads the base and throws.
 */
import { resolveConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';

// The build refuses a firmware server the app would refuse, through the project's own Vite config (its
// set-up only, no bundling).

const saved = process.env.VITE_FIRMWARE_BASE_URL;
// An unset variable has to be deleted: assigning undefined to a `process.env` key stores the text
// "undefined".
afterEach(() => {
  if (saved === undefined) delete process.env.VITE_FIRMWARE_BASE_URL;
  else process.env.VITE_FIRMWARE_BASE_URL = saved;
});

function configFor(command: 'build' | 'serve', mode: string, base: string | undefined) {
  if (base === undefined) delete process.env.VITE_FIRMWARE_BASE_URL;
  else process.env.VITE_FIRMWARE_BASE_URL = base;
  return resolveConfig({ mode, logLevel: 'silent' }, command, mode);
}

describe('the firmware base of a build', () => {
  // Loopback over plain http fails here only because the mode is android; the production case
  // below accepts it. The last row lacks just the final slash.
  it.each([
    ['production', 'http://fw.example.com/update/firmware/'],
    ['android', 'http://fw.example.com/update/firmware/'],
    ['android', 'http://localhost/update/firmware/'],
    ['production', 'https://fw.example.com/update/firmware'],
  ])('stops a %s build with %s', async (mode, base) => {
    await expect(configFor('build', mode, base)).rejects.toThrow(
      new RegExp(`VITE_FIRMWARE_BASE_URL "${base}" cannot be used`),
    );
  });

  it.each([
    ['android', 'https://fw.example.com/update/firmware/'],
    ['production', undefined],
    ['android', undefined],
    ['production', 'http://localhost:4173/update/firmware/'],
  ])('lets a %s build with %s go on', async (mode, base) => {
    await expect(configFor('build', mode, base)).resolves.toBeDefined();
  });

  // The same address stops a production build above; the check returns early unless the command is
  // `build`.
  it('leaves the development server alone', async () => {
    await expect(
      configFor('serve', 'development', 'http://fw.example.com/update/firmware/'),
    ).resolves.toBeDefined();
  });
});
