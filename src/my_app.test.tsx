// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { MyApp } from './my_app';
import { navigation } from './platform/navigation';
import { setFrameSize } from './platform/screen';

afterEach(() => cleanup());

it('asks for the start-up work once, when the first page is in the document, not on a later draw', () => {
  navigation.setRoutes([{ name: '/', page: () => <p>launch</p>, backSwipe: false }]);
  navigation.reset();
  // As at start-up: the first page is on the stack before the first render.
  void navigation.clearAndOpen('/');
  const drawn: boolean[] = [];
  render(<MyApp onFirstDraw={() => void drawn.push(screen.queryByText('launch') !== null)} />);
  act(() => setFrameSize(400, 900));
  expect(drawn).toEqual([true]);
});
