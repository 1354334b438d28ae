/*
 * Runs revokeConsent against an in-memory database and preference store. Two logs are compared:
 * events takes preference writes and DELETE statements in the order they are issued, and calls
 * takes the disconnects, the cancelled checks and the restart. The logs are separate, so no order
 * between a delete and the restart is asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../data/database_helper';
import type { Statement } from '../data/sqlite/engine';
import { useMemoryDatabase } from '../data/test_db';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { revokeConsent } from './revoke';

// The revoke's hand-over order: the consent first, then the deletes, in the order the store queue gets them.

let db: ReturnType<typeof useMemoryDatabase>;
/**
 * One list for both spies, so a preference write can be ordered against the SQL.
 */
let events: string[];
let prefs: MemoryPreferenceStore;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  db = useMemoryDatabase();
  // The database is opened before run is wrapped, which keeps statements run while opening out of
  // events.
  await DatabaseHelper.instance.database;
  events = [];
  // Bound before the spy goes in; taken afterwards, it would be the mock calling itself.
  const run = db.engine().run.bind(db.engine());
  vi.spyOn(db.engine(), 'run').mockImplementation((statements: Statement[], transaction: boolean) => {
    for (const s of statements) if (/^DELETE/i.test(s.sql)) events.push(s.sql.replace(/\s+/g, ' '));
    return run(statements, transaction);
  });
  prefs = new MemoryPreferenceStore();
  // Written before set is wrapped, so these three stay out of events. The last two must outlive
  // the revoke.
  await prefs.set('isAgreed', 'true');
  await prefs.set('mySelectedSceneId', '["1","5"]');
  await prefs.set('isDenied', 'true');
  const set = prefs.set.bind(prefs);
  vi.spyOn(prefs, 'set').mockImplementation(async (key, value) => {
    events.push(`set ${key}=${value}`);
    await set(key, value);
  });
  setPreferenceStore(prefs);
});
afterEach(() => {
  setPreferenceStore(new MemoryPreferenceStore());
});

function deps() {
  const calls: string[] = [];
  return {
    calls,
    deps: {
      manager: {
        disconnectAllDevices: async () => {
          calls.push('disconnectAll');
        },
        disconnectWithDeviceId: async (id: string) => {
          calls.push(`disconnect ${id}`);
        },
      },
      handleLinks: () => ['A', 'B'],
      cancelReadyChecks: () => calls.push('cancelChecks'),
      restart: () => calls.push('restart'),
    },
  };
}

/**
 * revokeConsent does not await the scene deletes or the disconnects, so the logs are read after 20
 * ms of real time.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('revokeConsent', () => {
  it('ends every link, writes the consent, then hands the deletes over in order, and restarts', async () => {
    const { calls, deps: d } = deps();
    await revokeConsent(d);
    await settle();
    expect(calls).toEqual(['disconnectAll', 'disconnect A', 'disconnect B', 'cancelChecks', 'restart']);
    expect(events).toEqual([
      'set isAgreed=false',
      'DELETE FROM colorPoint',
      'DELETE FROM colorMusic',
      'DELETE FROM bleDeviceLight',
      'DELETE FROM bleDevice',
      'DELETE FROM bleScene',
      'DELETE FROM tamoScene WHERE type=?',
    ]);
    expect(await prefs.get('mySelectedSceneId')).toBe('["1","5"]');
    expect(await prefs.get('isDenied')).toBe('true');
  });

  it('with a closed store: the consent still goes and the app restarts', async () => {
    (await DatabaseHelper.instance.database).isOpen = false;
    const { calls, deps: d } = deps();
    await revokeConsent(d);
    await settle();
    // No DELETE reaches the engine, and each delete has its own catch, so a rejected one could not
    // stop the restart.
    expect(events).toEqual(['set isAgreed=false']);
    expect(calls.at(-1)).toBe('restart');
    expect(await prefs.get('isAgreed')).toBe('false');
    (await DatabaseHelper.instance.database).isOpen = true;
  });

  it('a failed consent write stops before any delete and rejects; nothing restarts', async () => {
    // The rejection replaces the recording mock for one call, so nothing is logged and the stored
    // "true" stays.
    vi.mocked(prefs.set).mockRejectedValueOnce(new Error('disk full'));
    const { calls, deps: d } = deps();
    await expect(revokeConsent(d)).rejects.toThrow('disk full');
    await settle();
    expect(events).toEqual([]);
    // The disconnects come before the consent write, so calls is not empty here; just the restart
    // must be missing.
    expect(calls).not.toContain('restart');
    expect(await prefs.get('isAgreed')).toBe('true');
  });
});
