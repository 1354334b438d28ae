// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, navigation } from '../platform/navigation';
import { setFrameSize } from '../platform/screen';
import { TitleWidget } from './title_widget';

/**
 * vi.mock is lifted above the imports, so the object its factory reads must be made by vi.hoisted.
 * Tests change the inset on this shared object.
 */
const keyboard = vi.hoisted(() => ({ inset: 0 }));
vi.mock('../platform/keyboard', () => ({ keyboardInset: () => keyboard.inset }));

function Detail() {
  return (
    <div>
      <TitleWidget title="Device" showBack actions={[<span key="x">more</span>]} />
      <input aria-label="name" />
    </div>
  );
}

beforeEach(() => {
  setFrameSize(375, 812);
  // The object outlives a test, so the 300 set by the keyboard test has to be undone.
  keyboard.inset = 0;
  navigation.setRoutes([
    { name: '/', page: () => <TitleWidget title="Scenes" showBack={false} />, backSwipe: false },
    { name: '/detail', page: Detail },
    { name: '/more', page: Detail },
  ]);
  navigation.reset();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Looked up at each call inside the top page, as a page underneath can have an arrow of its own.
 */
const back = () => document.querySelector<HTMLElement>('[data-top] [data-back]')!;

describe('TitleWidget', () => {
  it('shows no back arrow when asked not to, and the title and actions otherwise', () => {
    render(<Navigator initialRoute="/" />);
    expect(screen.getByText('Scenes')).toBeTruthy();
    expect(document.querySelector('[data-back]')).toBeNull();
    act(() => void navigation.open('/detail'));
    expect(screen.getByText('Device')).toBeTruthy();
    expect(screen.getByText('more')).toBeTruthy();
  });

  it('leaves the page at once when no keyboard is shown', async () => {
    render(<Navigator initialRoute="/" />);
    act(() => void navigation.open('/detail'));
    // The async act lets the awaits inside the back handler finish before the entries are read.
    await act(async () => fireEvent.click(back()));
    expect(navigation.entries.map((e) => e.name)).toEqual(['/']);
  });

  it('with the keyboard shown drops the focus, waits 300 ms, and ignores a second tap meanwhile', async () => {
    vi.useFakeTimers();
    render(<Navigator initialRoute="/" />);
    act(() => void navigation.open('/detail'));
    act(() => void navigation.open('/more'));
    // Two routes show this page; the last input belongs to the one opened last.
    const input = screen.getAllByLabelText('name').at(-1)!;
    input.focus();
    keyboard.inset = 300;
    const arrow = back();
    await act(async () => fireEvent.click(arrow));
    expect(document.activeElement).not.toBe(input);
    await act(async () => {
      vi.advanceTimersByTime(150);
      fireEvent.click(arrow);
      // 150 + 149 = 299 ms, one short of the wait, so no page may have closed yet.
      vi.advanceTimersByTime(149);
    });
    expect(navigation.entries.map((e) => e.name)).toEqual(['/', '/detail', '/more']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(navigation.entries.map((e) => e.name)).toEqual(['/', '/detail']);
    await act(async () => {
      // A second wait begun by the tap at 150 ms would end at 450 ms and close /detail too; this
      // runs well past it.
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(navigation.entries.map((e) => e.name)).toEqual(['/', '/detail']);
  });
});
