// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SegmentedControlWidget } from './segmented_control_widget';

// Unmounts the rendered switch after each test, so no markup is carried into the next one.
afterEach(cleanup);

const segments = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('[data-segment]')];
/**
 * Gives one '1' or '0' per segment in display order, so ['0', '1'] means that Vertical is
 * selected.
 */
const selected = (root: HTMLElement) => segments(root).map((s) => s.dataset.selected);

describe('SegmentedControlWidget', () => {
  it('starts on the initial segment without reporting, and reports every tap, repeated ones too', () => {
    const onChanged = vi.fn();
    const { container } = render(<SegmentedControlWidget initialIndex={0} onChanged={onChanged} />);
    expect(selected(container)).toEqual(['1', '0']);
    expect(segments(container).map((s) => s.textContent)).toEqual(['Horizontal', 'Vertical']);
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(segments(container)[1]);
    expect(selected(container)).toEqual(['0', '1']);
    fireEvent.click(segments(container)[1]);
    fireEvent.click(segments(container)[0]);
    // The three taps went to segments 1, 1 and 0; the second changed no selection but is still
    // reported.
    expect(onChanged.mock.calls).toEqual([[1], [1], [0]]);
    expect(selected(container)).toEqual(['1', '0']);
  });

  it('reads the initial index once: a later one does not move the selection', () => {
    const { container, rerender } = render(<SegmentedControlWidget initialIndex={1} onChanged={() => {}} />);
    expect(selected(container)).toEqual(['0', '1']);
    // Rerendering keeps the mounted component and its state, and useState ignores a new initial
    // value, so Vertical stays selected. A fresh mount would start on 0.
    rerender(<SegmentedControlWidget initialIndex={0} onChanged={() => {}} />);
    expect(selected(container)).toEqual(['0', '1']);
  });
});
