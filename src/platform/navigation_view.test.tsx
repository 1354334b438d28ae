// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, navigation, useOnShown, usePageVisible, useRouteArgs, VisibleScope } from './navigation';

/**
 * Collects the label of each Counter whose useOnShown callback fires, in firing order. Emptied in
 * place before each test, because Counter pushes into this same array.
 */
const shown: string[] = [];

/**
 * Its count lives only in component state, so a count that survives navigation proves the view was
 * not remounted. The data-visible attribute exposes what usePageVisible returned.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const visible = usePageVisible();
  useOnShown(() => shown.push(label));
  return (
    <button type="button" data-visible={visible} onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * Both tabs stay mounted and in the DOM: VisibleScope changes only the visibility its children
 * read, combined with the visibility of the page around them.
 */
function Home() {
  const [tab, setTab] = useState(0);
  return (
    <div>
      <button type="button" onClick={() => setTab(tab === 0 ? 1 : 0)}>
        switch
      </button>
      <VisibleScope visible={tab === 0}>
        <Counter label="first" />
      </VisibleScope>
      <VisibleScope visible={tab === 1}>
        <Counter label="second" />
      </VisibleScope>
    </div>
  );
}

function Detail() {
  const args = useRouteArgs<{ title: string }>();
  return <p>detail {args?.title}</p>;
}

beforeEach(() => {
  shown.length = 0;
  navigation.setRoutes([
    { name: '/', page: Home, backSwipe: false },
    { name: '/detail', page: Detail },
  ]);
  // The stack is shared by the tests in this module, and Navigator opens its initial route only
  // when the stack is empty.
  navigation.reset();
});

afterEach(() => cleanup());

describe('the drawn stack', () => {
  it('keeps the page below mounted and hidden, with its state, and tells it when it is shown again', async () => {
    const { container } = render(<Navigator initialRoute="/" />);
    fireEvent.click(screen.getByText('first 0'));
    expect(screen.getByText('first 1')).toBeTruthy();

    // The void keeps act from receiving open's promise, which settles only once the page is
    // closed.
    act(() => void navigation.open('/detail', { title: 'lamp' }));
    expect(container.querySelector('.navigator')?.getAttribute('data-top-route')).toBe('/detail');
    expect(screen.getByText('detail lamp')).toBeTruthy();
    const home = container.querySelector<HTMLElement>('[data-route="/"]')!;
    expect(home.style.display).toBe('none');
    expect(screen.getByText('first 1').getAttribute('data-visible')).toBe('false');
    expect(shown).toEqual([]);

    act(() => navigation.close());
    expect(home.style.display).not.toBe('none');
    expect(screen.getByText('first 1').getAttribute('data-visible')).toBe('true');
    // Only the shown tab reports; the hidden one stays hidden.
    expect(shown).toEqual(['first']);

    fireEvent.click(screen.getByText('switch'));
    fireEvent.click(screen.getByText('switch'));
    // The first click hides "first" and shows "second", which was mounted hidden and so counts as
    // shown again; the second click reverses that.
    expect(shown).toEqual(['first', 'second', 'first']);
    expect(screen.getByText('first 1')).toBeTruthy();
  });

  it('draws a dialog over a visible page and closes it on a barrier tap only when allowed', async () => {
    const { container } = render(<Navigator initialRoute="/" />);
    let fixed!: Promise<string | null>;
    act(() => {
      fixed = navigation.showDialog(
        (close) => (
          <button type="button" onClick={() => close('confirm')}>
            ok
          </button>
        ),
        {
          barrierDismissible: false,
        },
      );
    });
    // Looked up afresh on each call, since the second dialog gets an element of its own.
    const barrier = () => container.querySelector<HTMLElement>('.route-dialog')!;
    expect(container.querySelector<HTMLElement>('[data-route="/"]')!.style.display).not.toBe('none');
    expect(container.querySelector('.navigator')?.getAttribute('data-dialogs')).toBe('1');
    fireEvent.click(barrier());
    expect(barrier()).toBeTruthy();
    // This click also bubbles to the barrier's handler, which ignores it because its target is the
    // button.
    fireEvent.click(screen.getByText('ok'));
    await expect(fixed).resolves.toBe('confirm');
    expect(container.querySelector('.route-dialog')).toBeNull();

    let dismissible!: Promise<string | null>;
    act(() => {
      dismissible = navigation.showDialog(<p>card</p>);
    });
    // A tap on the content bubbles up too, but closes nothing even though this dialog is
    // dismissible.
    fireEvent.click(screen.getByText('card'));
    expect(barrier()).toBeTruthy();
    fireEvent.click(barrier());
    await expect(dismissible).resolves.toBeNull();
    // The page stayed visible under both dialogs, so closing them reported nothing.
    expect(shown).toEqual([]);
  });
});
