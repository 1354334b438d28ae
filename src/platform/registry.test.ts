/*
 * Checks that the registry shares one instance per constructor and drops it when its owning route
 * is released.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from './registry';

class Lists {
  items: number[] = [];
}

describe('registry', () => {
  // `reset()` clears the entries but not the owner provider, so that is put back separately.
  beforeEach(() => {
    registry.reset();
    registry.setOwnerProvider(() => null);
  });

  it('keeps the first instance put for a type and hands it to later puts', () => {
    const first = registry.put(new Lists());
    first.items.push(1);
    const second = registry.put(new Lists());
    expect(second).toBe(first);
    expect(registry.find(Lists)?.items).toEqual([1]);
  });

  it('releases the registrations of a route that leaves the stack', () => {
    let top = '/a';
    registry.setOwnerProvider(() => top);
    const onA = registry.put(new Lists());
    top = '/b';
    // The entry still belongs to '/a', the top route at its first put, so releasing '/b' leaves
    // it.
    registry.releaseOwner('/b');
    expect(registry.put(new Lists())).toBe(onA);
    registry.releaseOwner('/a');
    expect(registry.find(Lists)).toBeUndefined();
    expect(registry.put(new Lists())).not.toBe(onA);
  });
});
