import { type PermissionKind, type PermissionStatus, permissions, SimPermissions } from './permissions';

/**
 * `window.orbitglowPermissions`: the browser stand-in as a browser test sees it. `statuses()`,
 * `set(kind, status)` (a change in the system settings), `answer(kind, status)` (the user's next answer),
 * `requests()` (every request made, with its kinds).
 */
export interface OrbitglowPermissionsHandle {
  statuses(): Record<PermissionKind, PermissionStatus>;
  set(kind: PermissionKind, status: PermissionStatus): void;
  answer(kind: PermissionKind, status: PermissionStatus): void;
  requests(): PermissionKind[][];
}

declare global {
  interface Window {
    orbitglowPermissions?: OrbitglowPermissionsHandle;
  }
}

/** Puts the handle on `window` when the permissions are the browser stand-in (simulator runs). */
export function installPermissionsHandle(): void {
  const sim = permissions();
  if (!(sim instanceof SimPermissions)) return;
  window.orbitglowPermissions = {
    statuses: () => sim.snapshot(),
    set: (kind, status) => sim.set(kind, status),
    answer: (kind, status) => sim.answer(kind, status),
    requests: () => structuredClone(sim.requests),
  };
}
