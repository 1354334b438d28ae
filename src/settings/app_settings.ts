import { Capacitor } from '@capacitor/core';
import { chooseBle } from '../platform/ble';

// Servers the app talks to, fixed when the app is built. A release sets them; a build without them never
// reaches a stranger's host: the reserved ".invalid" name resolves nowhere, so the firmware check fails
// quietly.

const UNSET_FIRMWARE_BASE = 'https://firmware.orbitglow.invalid/update/firmware/';
const FIRMWARE_PATH = '/update/firmware/';

function buildTime(name: 'VITE_FIRMWARE_BASE_URL'): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value && value.trim() !== '' ? value.trim() : undefined;
}

function onSimulator(): boolean {
  if (typeof location === 'undefined') return false;
  return chooseBle(Capacitor.isNativePlatform(), location.search) === 'sim';
}

let firmwareOverride: string | null = null;

/** Tests point the firmware server elsewhere; null goes back to the built-in choice. */
export function setFirmwareBaseUrl(base: string | null): void {
  firmwareOverride = base;
}

/**
 * The firmware update server's base, ending in "/update/firmware/". On simulated devices with no base
 * built in, the app's own server, which serves the firmware fixtures in development and browser tests.
 */
export function firmwareBaseUrl(): string {
  if (firmwareOverride !== null) return firmwareOverride;
  const built = buildTime('VITE_FIRMWARE_BASE_URL');
  if (built) return built;
  if (onSimulator()) return `${location.origin}${FIRMWARE_PATH}`;
  return UNSET_FIRMWARE_BASE;
}
