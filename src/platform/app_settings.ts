import { Capacitor } from '@capacitor/core';
import { chooseBle } from './ble/ble_choice';

// Servers the app talks to, fixed when the app is built. A release sets them; a build without them never
// reaches a stranger's host: the reserved ".invalid" name resolves nowhere, so the firmware check fails
// quietly.

const UNSET_FIRMWARE_BASE = 'https://firmware.orbitglow.invalid/update/firmware/';
const FIRMWARE_PATH = '/update/firmware/';

type BuildSetting =
  'VITE_FIRMWARE_BASE_URL' | 'VITE_LEGAL_BASE_URL' | 'VITE_CONTACT_EMAIL' | 'VITE_LEGAL_NOTICE';

function buildTime(name: BuildSetting): string | undefined {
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

/**
 * Scheme and host of the server of the legal documents (user agreement, privacy policy), no trailing "/".
 * Unset, the app's own origin, which ships the documents, so the consent prompt's links work offline.
 */
export function legalBaseUrl(): string {
  const built = buildTime('VITE_LEGAL_BASE_URL');
  if (built) return built.replace(/\/+$/, '');
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin;
  // The origin the app is served from on Android.
  return 'https://localhost';
}

/** The address the about page gives for questions. */
export function contactEmail(): string {
  return buildTime('VITE_CONTACT_EMAIL') ?? 'support@orbitglow.app';
}

/** The line at the foot of the about page. */
export function legalNotice(): string {
  return buildTime('VITE_LEGAL_NOTICE') ?? 'Copyright © 2026 Orbitglow. All rights reserved.';
}
