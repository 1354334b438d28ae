import { sameUuid } from '../ble_transport';

/**
 * Faults a test can inject into one device. Read and write faults apply to one characteristic (or
 * all) for `times` operations (or until repaired). `noAnswer`: connect attempts are never answered
 * (they time out) and a connected device answers no read, write or discovery.
 */
export type SimFault =
  | { kind: 'failRead' | 'failWrite' | 'emptyRead'; characteristic?: string; times?: number }
  | { kind: 'shortRead'; length: number; characteristic?: string; times?: number }
  | { kind: 'noAnswer' };

/**
 * The first fault of the given kinds that applies to the characteristic, and the faults left once it
 * counted down (one with no `times` stays until repaired; `noAnswer` applies to everything and stays).
 */
export function takeFault(
  faults: SimFault[],
  kinds: readonly SimFault['kind'][],
  characteristic: string,
): { fault: SimFault | undefined; faults: SimFault[] } {
  const fault = faults.find(
    (f) =>
      kinds.includes(f.kind) &&
      (f.kind === 'noAnswer' || !f.characteristic || sameUuid(f.characteristic, characteristic)),
  );
  if (fault && fault.kind !== 'noAnswer' && fault.times !== undefined) {
    fault.times--;
    if (fault.times <= 0) return { fault, faults: faults.filter((f) => f !== fault) };
  }
  return { fault, faults };
}
