/*
 * Exercises the page stack through its public calls and checks three things: the entry names left
 * on it, what the promises handed to openers resolve to, and when shared controllers are dropped.
 * The first group gives every test a fresh stack whose bottom page is '/', so expected name lists
 * start from there unless the stack is cleared. The second group works on the shared navigation
 * object instead, because the registry takes a controller's owner from that object's top entry.
 * Nothing is rendered; where a page's or dialog's content matters, the test calls the entry's
 * build itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationStack, navigation } from './navigation';
import { registry } from './registry';

const Page = () => null;
const First = () => null;
const Second = () => null;

/**
 * The routes here have no guard, so the bottom page is on the stack as soon as clearAndOpen
 * returns and tests can read the names without awaiting. '/twice' is listed twice on purpose, with
 * different components, to show which one a lookup picks.
 */
function makeStack(): NavigationStack {
  const stack = new NavigationStack();
  stack.setRoutes([
    { name: '/', page: Page, backSwipe: false },
    { name: '/main', page: Page },
    { name: '/a', page: Page },
    { name: '/b', page: Page },
    { name: '/twice', page: First },
    { name: '/twice', page: Second },
  ]);
  stack.clearAndOpen('/');
  return stack;
}

const names = (stack: NavigationStack) => stack.entries.map((e) => e.name);

describe('the page stack', () => {
  let stack: NavigationStack;
  beforeEach(() => {
    stack = makeStack();
  });

  it('opens a guarded route only once its guard says yes, by whichever call; a failed guard opens nothing', async () => {
    const asked: ((allowed: boolean) => void)[] = [];
    const answer = (allowed: boolean) => {
      // splice(0) empties the list while handing over its resolvers, so a later answer reaches
      // only guard calls made since this one.
      for (const resolve of asked.splice(0)) resolve(allowed);
    };
    const guard = vi.fn(() => new Promise<boolean>((resolve) => asked.push(resolve)));
    stack.setRoutes([
      { name: '/', page: Page },
      { name: '/guarded', page: Page, guard },
    ]);
    // Every round ends refused with the stack back at ['/'], which is the starting point the next
    // call relies on. For clearAndOpen this also shows that the old pages stay until the guard has
    // agreed.
    for (const open of [
      () => stack.open('/guarded'),
      () => stack.replace('/guarded'),
      () => stack.clearAndOpen('/guarded'),
    ]) {
      const opened = open();
      expect(names(stack)).toEqual(['/']);
      answer(false);
      await expect(opened).resolves.toBeNull();
      expect(names(stack)).toEqual(['/']);
    }
    // Two opens while the guard is asked: one page.
    const first = stack.open('/guarded');
    const second = stack.open('/guarded');
    answer(true);
    // The second promise is awaited first because it completes without a page of its own. The
    // first stays pending until its page closes, so awaiting it before close(7) would hang the
    // test.
    await expect(second).resolves.toBeNull();
    expect(names(stack)).toEqual(['/', '/guarded']);
    stack.close(7);
    await expect(first).resolves.toBe(7);
    // The rejection applies to one call only and must reach the opener as null, not as a thrown
    // error.
    guard.mockImplementationOnce(() => Promise.reject(new Error('store closed')));
    await expect(stack.open('/guarded')).resolves.toBeNull();
    expect(names(stack)).toEqual(['/']);
  });

  it('ignores an open or a replace of the route already on top, completing with no result', async () => {
    stack.open('/a');
    await expect(stack.open('/a')).resolves.toBeNull();
    await expect(stack.replace('/a')).resolves.toBeNull();
    expect(names(stack)).toEqual(['/', '/a']);
    stack.open('/b');
    // Only the top entry is compared, so '/a' may be stacked again once '/b' covers it.
    stack.open('/a');
    expect(names(stack)).toEqual(['/', '/a', '/b', '/a']);
  });

  it('hands the result of a closed page to its opener, null when it closes without one', async () => {
    const withResult = stack.open<number>('/a');
    stack.close(2);
    await expect(withResult).resolves.toBe(2);
    const without = stack.open('/a');
    stack.close();
    await expect(without).resolves.toBeNull();
  });

  it('replaces the top page: its opener gets no result, the new page is awaited instead', async () => {
    const opened = stack.open('/a');
    const replaced = stack.replace<string>('/b', { fromPage: '/a' });
    expect(names(stack)).toEqual(['/', '/b']);
    expect(stack.arguments).toEqual({ fromPage: '/a' });
    await expect(opened).resolves.toBeNull();
    stack.close('done');
    await expect(replaced).resolves.toBe('done');
  });

  it('clears the whole stack and opens the route even when it is on top', async () => {
    stack.open('/main');
    const below = stack.open('/a');
    // The name is the same before and after, so the entry's key is what proves that a new page was
    // opened.
    const before = stack.top!.key;
    stack.clearAndOpen('/a', { x: 1 });
    expect(names(stack)).toEqual(['/a']);
    expect(stack.top!.key).not.toBe(before);
    expect(stack.arguments).toEqual({ x: 1 });
    await expect(below).resolves.toBeNull();
  });

  it('closes down to the topmost entry of a name, or to the bottom page when none is stacked', async () => {
    stack.open('/main');
    const a = stack.open('/a');
    stack.open('/b');
    stack.open('/a');
    stack.showDialog('x');
    // The stack is '/', '/main', '/a', '/b', '/a', dialog. The walk down drops the dialog and the
    // upper '/a' and stops at '/b', keeping four entries.
    stack.closeUntil('/b');
    expect(names(stack)).toEqual(['/', '/main', '/a', '/b']);
    stack.closeUntil('/main');
    expect(names(stack)).toEqual(['/', '/main']);
    await expect(a).resolves.toBeNull();
    stack.open('/a');
    stack.closeUntil('/nowhere');
    expect(names(stack)).toEqual(['/']);
    // With one entry left there is nothing to close, so the bottom page stays.
    stack.closeUntil('/nowhere');
    expect(names(stack)).toEqual(['/']);
  });

  it('finds the first route of a name and keeps the first page from being swiped away', () => {
    expect(stack.findRoute('/twice')?.page).toBe(First);
    stack.open('/twice');
    // build returns a React element without rendering it, and its type is the component of the
    // chosen route.
    expect(stack.top!.build()).toMatchObject({ type: First });
    expect(stack.entries[0].backSwipe).toBe(false);
    expect(stack.top!.backSwipe).toBe(true);
  });

  it('leaves an unknown route alone', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(stack.open('/nowhere')).resolves.toBeNull();
    expect(names(stack)).toEqual(['/']);
  });

  it('goes back one entry at a time and leaves the app from the first page', () => {
    const exit = vi.fn();
    stack.onExit = exit;
    stack.open('/a');
    expect(stack.back()).toBe(true);
    expect(names(stack)).toEqual(['/']);
    // back reports false on the last page and leaves exiting to its caller; the close below is
    // what runs onExit, hence exactly one call, and the page stays stacked.
    expect(stack.back()).toBe(false);
    stack.close();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(names(stack)).toEqual(['/']);
  });

  it('shows a dialog over the page and yields the text it closes with', async () => {
    stack.open('/a');
    const confirmed = stack.showDialog<string>((close) => {
      close('confirm');
      return null;
    });
    expect(stack.top!.kind).toBe('dialog');
    expect(stack.topPage!.name).toBe('/a');
    // The content function runs only when the entry is built. No view does that here, so the test
    // builds it, and the dialog closes itself during that call.
    stack.top!.build();
    await expect(confirmed).resolves.toBe('confirm');
    expect(names(stack)).toEqual(['/', '/a']);

    const dismissed = stack.showDialog('content', { barrierDismissible: false });
    expect(stack.top!.barrierDismissible).toBe(false);
    // barrierDismissible false does not stop the back action, which still closes the dialog with
    // null.
    stack.back();
    await expect(dismissed).resolves.toBeNull();
    expect(names(stack)).toEqual(['/', '/a']);
  });
});

describe('shared controllers', () => {
  class Controller {}
  beforeEach(() => {
    registry.reset();
    navigation.setRoutes([
      { name: '/', page: Page },
      { name: '/a', page: Page },
    ]);
    // The stack is shared between tests, so it is emptied first and then given a new '/' entry
    // with its own key.
    navigation.reset();
    navigation.clearAndOpen('/');
  });

  it('are released when the entry that registered them leaves the stack, not when another of that name does', () => {
    navigation.open('/a');
    const first = registry.put(new Controller());
    navigation.close();
    expect(registry.find(Controller)).toBeUndefined();

    navigation.open('/a');
    expect(registry.put(new Controller())).not.toBe(first);
    // '/' is allowed here because '/a' is on top; the replaced entry takes its controller with it.
    navigation.replace('/', {});
    expect(registry.find(Controller)).toBeUndefined();
  });

  it('put under the first page live until the stack is cleared', () => {
    const kept = registry.put(new Controller());
    navigation.open('/a');
    // Closing '/a' releases what '/a' owns, while the controller belongs to the '/' entry that was
    // on top when it was put.
    navigation.close();
    expect(registry.find(Controller)).toBe(kept);
    navigation.clearAndOpen('/a');
    expect(registry.find(Controller)).toBeUndefined();
  });
});
