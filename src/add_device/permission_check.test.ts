/*
 * Checks the two permission decisions of the scan flow with tables of cases. The first table
 * passes a level and two statuses straight to addButtonOutcome, which needs no setup. The second
 * goes through context(), which pairs a simulated permission service with a refusal flag held in
 * memory, then compares the answer of checkScanPermission, the requests it made and the flag it
 * left. Each case builds its own context, so neither grants nor refusals carry over.
 */
import { describe, expect, it } from 'vitest';
import { type PermissionStatus, type PermissionStatuses, SimPermissions } from '../platform/permissions';
import { addButtonOutcome, checkScanPermission } from './permission_check';

describe('addButtonOutcome', () => {
  // Columns are level, scan status, location status and outcome. They pin the order of the checks:
  // at level 30 a denied scan prompts even with location permanently denied, while a permanently
  // denied scan with location granted passes both earlier checks and reaches 'scanPage'.
  const cases: [number, PermissionStatus, PermissionStatus, string][] = [
    // Android 12 and later: only the scan status counts.
    [31, 'granted', 'denied', 'scanPage'],
    [33, 'granted', 'permanentlyDenied', 'scanPage'],
    [33, 'denied', 'granted', 'prompt'],
    [33, 'permanentlyDenied', 'denied', 'scanPage'],
    [33, 'restricted', 'granted', 'nothing'],
    [33, 'limited', 'granted', 'nothing'],
    [33, 'provisional', 'granted', 'nothing'],
    // Before it: location as well (a failed level read is 0).
    [30, 'granted', 'granted', 'scanPage'],
    [30, 'granted', 'denied', 'prompt'],
    [0, 'granted', 'denied', 'prompt'],
    [30, 'granted', 'permanentlyDenied', 'nothing'],
    [30, 'granted', 'restricted', 'nothing'],
    [30, 'granted', 'limited', 'nothing'],
    [30, 'denied', 'permanentlyDenied', 'prompt'],
    [30, 'permanentlyDenied', 'granted', 'scanPage'],
    [30, 'restricted', 'denied', 'prompt'],
  ];
  it.each(cases)('level %i, scan %s, location %s: %s', (level, scan, location, outcome) => {
    expect(addButtonOutcome(level, scan, location)).toBe(outcome);
  });
});

/**
 * The cases rely on two defaults of the simulation: a kind missing from statuses is not granted
 * yet, and one missing from answers is granted when asked for, unless it is permanently denied.
 */
function context(level: number, statuses: PermissionStatuses, answers: PermissionStatuses, denied = false) {
  const permissions = new SimPermissions({ statuses, answers });
  const state = { denied, marks: 0 };
  return {
    state,
    permissions,
    ctx: {
      androidVersion: async () => level,
      permissions,
      // Reads the flag at the time of the call. checkScanPermission asks once, before its
      // requests, so a refusal marked during a run does not stop the list request that follows.
      isDenied: async () => state.denied,
      markDenied: async () => {
        state.denied = true;
        state.marks++;
      },
    },
  };
}

describe('checkScanPermission', () => {
  // The order matters, since toEqual compares arrays by position. Below level 31 the list request
  // has 'location' added at the end.
  const all = ['bluetoothScan', 'bluetoothConnect', 'bluetooth'];
  const cases: {
    name: string;
    level: number;
    statuses: PermissionStatuses;
    answers?: PermissionStatuses;
    denied?: boolean;
    scan: boolean;
    /**
     * One inner array for each request call, in call order; a request for a single permission is
     * recorded as a list of one.
     */
    requests: string[][];
    /**
     * The flag after the run, not a sign of a new refusal: a case that starts with denied set ends
     * with true although nothing was asked.
     */
    markedDenied: boolean;
  }[] = [
    {
      name: 'Android 13, both granted: scans without asking',
      level: 33,
      statuses: { bluetoothScan: 'granted', bluetoothConnect: 'granted' },
      scan: true,
      requests: [],
      markedDenied: false,
    },
    {
      name: 'Android 13, first run, the user grants: one single and one list request, one scan',
      level: 33,
      statuses: {},
      scan: true,
      requests: [['bluetoothScan'], all],
      markedDenied: false,
    },
    {
      name: 'Android 13, scan granted but connect missing: the list request asks for connect',
      level: 33,
      statuses: { bluetoothScan: 'granted' },
      scan: true,
      requests: [all],
      markedDenied: false,
    },
    {
      name: 'Android 13, connect refused: no scan, refusal remembered',
      level: 33,
      statuses: { bluetoothScan: 'granted' },
      answers: { bluetoothConnect: 'denied' },
      scan: false,
      requests: [all],
      markedDenied: true,
    },
    {
      name: 'Android 13, scan refused twice',
      level: 33,
      statuses: {},
      answers: { bluetoothScan: 'denied' },
      scan: false,
      requests: [['bluetoothScan'], all],
      markedDenied: true,
    },
    {
      name: 'Android 13, refused before: asks nothing',
      level: 33,
      statuses: {},
      denied: true,
      scan: false,
      requests: [],
      markedDenied: true,
    },
    {
      name: 'Android 13, permanently denied: the requests answer at once, no scan',
      level: 33,
      statuses: { bluetoothScan: 'permanentlyDenied' },
      scan: false,
      requests: [['bluetoothScan'], all],
      markedDenied: true,
    },
    {
      name: 'Android 11, location granted: scans (Bluetooth kinds do not matter)',
      level: 30,
      statuses: { location: 'granted' },
      scan: true,
      requests: [],
      markedDenied: false,
    },
    {
      name: 'Android 11, first run, granted',
      level: 30,
      statuses: {},
      scan: true,
      requests: [['location'], [...all, 'location']],
      markedDenied: false,
    },
    {
      name: 'Android 11, location refused',
      level: 30,
      statuses: {},
      answers: { location: 'denied' },
      scan: false,
      requests: [['location'], [...all, 'location']],
      markedDenied: true,
    },
    {
      name: 'Android 11, refused before, granted since in the system settings: scans',
      level: 30,
      statuses: { location: 'granted' },
      denied: true,
      scan: true,
      requests: [],
      markedDenied: true,
    },
  ];
  it.each(cases)('$name', async ({ level, statuses, answers, denied, scan, requests, markedDenied }) => {
    // A case without denied passes undefined, which the default parameter turns into false.
    const { ctx, state, permissions } = context(level, statuses, answers ?? {}, denied);
    expect(await checkScanPermission(ctx)).toBe(scan);
    expect(permissions.requests).toEqual(requests);
    expect(state.denied).toBe(markedDenied);
  });
});
