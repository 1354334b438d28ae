import type { Unsubscribe } from './ble_transport';

/** A set of callbacks; emitting walks a copy, so a callback may unsubscribe itself. */
export class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }

  emit(value: T): void {
    for (const listener of [...this.set]) listener(value);
  }
}
