import type { Plugin } from 'vite';
import { firmwareBaseProblem } from '../../src/settings/firmware_logic';

// A build whose firmware server the app would refuse builds an app that never checks for firmware and
// says nothing: such a build stops here instead. Unset, the app uses the fixtures of its own server (the
// simulator and the browser tests). On Android the loopback is the phone itself, so https is the only way.

const NAME = 'VITE_FIRMWARE_BASE_URL';

/** Why the build's firmware base cannot be used in `mode`, or null. */
export function firmwareBaseBuildProblem(value: string | undefined, mode: string): string | null {
  const base = value?.trim() ?? '';
  if (base === '') return null;
  const problem =
    mode === 'android' && !base.startsWith('https://')
      ? 'the Android app reaches it over https only'
      : firmwareBaseProblem(base);
  if (problem === null) return null;
  return `${NAME} "${base}" cannot be used: ${problem}. Give the firmware server's https address, ending in "/update/firmware/".`;
}

export function firmwareBaseCheck(): Plugin {
  return {
    name: 'orbitglow-firmware-base-check',
    configResolved(config) {
      if (config.command !== 'build') return;
      const problem = firmwareBaseBuildProblem(config.env[NAME], config.mode);
      if (problem) throw new Error(problem);
    },
  };
}
