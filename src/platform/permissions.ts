import { Capacitor } from '@capacitor/core';
import { BluetoothLe } from '@capacitor-community/bluetooth-le';
import { androidApiLevel, setBrowserAndroidLevel } from './device_info';

// The runtime permissions that scanning for devices needs. On Android they are asked through the
// Bluetooth plugin's own permission aliases; in a browser a stand-in holds the statuses, set by the
// simulated-device scenario (`window.orbitglowScenario.permissions`) and changed by browser tests through
// the handle of permissions_handle.ts.

export type PermissionKind = 'bluetoothScan' | 'bluetoothConnect' | 'bluetooth' | 'location';

export type PermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export const PERMISSION_KINDS: readonly PermissionKind[] = [
  'bluetoothScan',
  'bluetoothConnect',
  'bluetooth',
  'location',
];

export type PermissionStatuses = Partial<Record<PermissionKind, PermissionStatus>>;

export interface PermissionService {
  /** The current status of one kind; asks the user nothing. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user for one kind (when the system still may) and gives the status afterwards. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks for several kinds at once and gives the status of each afterwards. */
  requestAll(kinds: readonly PermissionKind[]): Promise<PermissionStatuses>;
}

// ---- Android ----

type PluginState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** The permission calls every Capacitor plugin answers, with the aliases the Bluetooth plugin declares. */
interface PluginPermissions {
  checkPermissions(): Promise<Record<string, PluginState>>;
  requestPermissions(options: { permissions: string[] }): Promise<Record<string, PluginState>>;
}

/** Android 12: scanning and connecting became permissions of their own, location no longer needed. */
const ANDROID_12 = 31;

/**
 * The plugin aliases behind a kind at an Android level; an empty list for a kind the level grants at
 * install time or does not have (reported as granted, and never asked for).
 */
export function aliasesFor(kind: PermissionKind, level: number): string[] {
  switch (kind) {
    case 'bluetoothScan':
      return level >= ANDROID_12 ? ['BLUETOOTH_SCAN'] : [];
    case 'bluetoothConnect':
      return level >= ANDROID_12 ? ['BLUETOOTH_CONNECT'] : [];
    case 'bluetooth':
      return [];
    case 'location':
      return ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'];
  }
}

/**
 * A plugin state as a status: "prompt" and "prompt-with-rationale" may still be asked (denied); "denied"
 * is what the system reports once it no longer shows the request (permanently denied).
 */
export function statusOfPluginState(state: PluginState | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/** A kind is granted only when all its aliases are; the last alias (the precise one) tells otherwise. */
function statusOf(
  kind: PermissionKind,
  level: number,
  states: Record<string, PluginState>,
): PermissionStatus {
  const aliases = aliasesFor(kind, level);
  if (aliases.length === 0) return 'granted';
  if (aliases.every((alias) => states[alias] === 'granted')) return 'granted';
  const notGranted = aliases.filter((alias) => states[alias] !== 'granted');
  return statusOfPluginState(states[notGranted[notGranted.length - 1]]);
}

export class AndroidPermissions implements PermissionService {
  constructor(
    private readonly plugin: PluginPermissions,
    private readonly level: () => Promise<number>,
  ) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    const level = await this.level();
    if (aliasesFor(kind, level).length === 0) return 'granted';
    return statusOf(kind, level, await this.plugin.checkPermissions());
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    return (await this.requestAll([kind]))[kind] ?? 'denied';
  }

  async requestAll(kinds: readonly PermissionKind[]): Promise<PermissionStatuses> {
    const level = await this.level();
    const aliases = [...new Set(kinds.flatMap((kind) => aliasesFor(kind, level)))];
    const states = aliases.length > 0 ? await this.plugin.requestPermissions({ permissions: aliases }) : {};
    const result: PermissionStatuses = {};
    for (const kind of kinds) result[kind] = statusOf(kind, level, states);
    return result;
  }
}

// ---- browser stand-in ----

/** What a scenario says about the permissions of the simulated phone. */
export interface SimPermissionSetup {
  /** The status of each kind at start; a kind left out has not been asked yet (denied). */
  statuses?: PermissionStatuses;
  /** What the user answers when a kind is asked for; granted unless given. */
  answers?: PermissionStatuses;
}

export class SimPermissions implements PermissionService {
  private readonly statuses = new Map<PermissionKind, PermissionStatus>();
  private answers: PermissionStatuses;
  /** Each request made, with the kinds it asked for, oldest first. */
  readonly requests: PermissionKind[][] = [];

  constructor(setup: SimPermissionSetup = {}) {
    for (const kind of PERMISSION_KINDS) this.statuses.set(kind, setup.statuses?.[kind] ?? 'denied');
    this.answers = { ...setup.answers };
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses.get(kind) ?? 'denied';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    return (await this.requestAll([kind]))[kind] ?? 'denied';
  }

  async requestAll(kinds: readonly PermissionKind[]): Promise<PermissionStatuses> {
    this.requests.push([...kinds]);
    const result: PermissionStatuses = {};
    for (const kind of kinds) {
      // Only a kind the system may still ask for reaches the user; the others answer as they stand.
      if (this.statuses.get(kind) === 'denied') this.statuses.set(kind, this.answers[kind] ?? 'granted');
      result[kind] = this.statuses.get(kind) ?? 'denied';
    }
    return result;
  }

  /** The user changes a permission in the system settings. */
  set(kind: PermissionKind, status: PermissionStatus): void {
    this.statuses.set(kind, status);
  }

  /** What the user will answer from now on. */
  answer(kind: PermissionKind, status: PermissionStatus): void {
    this.answers = { ...this.answers, [kind]: status };
  }

  snapshot(): Record<PermissionKind, PermissionStatus> {
    return Object.fromEntries(this.statuses) as Record<PermissionKind, PermissionStatus>;
  }
}

function isAndroid(): boolean {
  return Capacitor.getPlatform() === 'android';
}

function startPermissions(): PermissionService {
  if (isAndroid()) {
    const plugin = BluetoothLe as unknown as PluginPermissions;
    return new AndroidPermissions(plugin, async () => {
      try {
        return (await androidApiLevel()) ?? 0;
      } catch {
        return 0;
      }
    });
  }
  const scenario = typeof window === 'undefined' ? undefined : window.orbitglowScenario;
  return new SimPermissions(scenario?.permissions);
}

let current: PermissionService | null = null;

/** The app's permission service, chosen at first use. */
export function permissions(): PermissionService {
  current ??= startPermissions();
  return current;
}

/** Tests put their own service in place (null: choose again at next use). */
export function setPermissionService(next: PermissionService | null): void {
  current = next;
}

// In a browser the scenario is read before any page asks: it may also pick the Android level that the
// permission checks see.
if (typeof window !== 'undefined' && !isAndroid()) {
  const level = window.orbitglowScenario?.androidLevel;
  if (level !== undefined) setBrowserAndroidLevel(level);
  permissions();
}
