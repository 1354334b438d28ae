// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EditTextWidget } from './edit_text_widget';

// Removes the field after each test, so its uncontrolled input and typed text do not outlive it.
afterEach(cleanup);

describe('EditTextWidget', () => {
  it('shows the red empty state until something is typed, and again when it is deleted', () => {
    const changes: string[] = [];
    const view = render(
      <EditTextWidget text="" hint="Please enter a scene name" onChanged={(t) => changes.push(t)} />,
    );
    const field = view.container.querySelector<HTMLElement>('[data-edit-text]')!;
    const input = view.container.querySelector('input')!;
    // Reads the DOM anew on each call, so the same helper serves before and after typing.
    const state = () => ({
      hint: view.queryByText('Please enter a scene name') !== null,
      fill: field.style.background,
      outline: field.style.border,
    });
    // The hint, fill and outline all follow from one flag in the widget, so they are compared
    // together and must switch together.
    const empty = { hint: true, fill: 'rgba(73, 35, 56, 1)', outline: '2px solid rgba(244, 69, 48, 1)' };
    expect(state()).toEqual(empty);

    fireEvent.input(input, { target: { value: 'a' } });
    expect(state()).toEqual({
      hint: false,
      fill: 'rgba(36, 32, 56, 1)',
      outline: '2px solid rgba(255, 255, 255, 0.2)',
    });
    // Spaces are kept: the callback has to receive the string exactly as typed.
    fireEvent.input(input, { target: { value: ' a ' } });
    fireEvent.input(input, { target: { value: '' } });
    expect(state()).toEqual(empty);
    // One call per input event, including the deletion, which reports an empty string rather than
    // being skipped.
    expect(changes).toEqual(['a', ' a ', '']);
  });

  it('takes its text once and fills with the given colour while holding text', () => {
    // The colour is an ARGB number: alpha ff becomes 1 and each 10 in hex becomes 16.
    const view = render(<EditTextWidget text="Lamp" hint="name" onChanged={() => {}} color={0xff101010} />);
    // A rerender keeps the component's state, so the new text prop is ignored and the input still
    // holds "Lamp".
    view.rerender(<EditTextWidget text="Other" hint="name" onChanged={() => {}} color={0xff101010} />);
    expect(view.container.querySelector('input')!.value).toBe('Lamp');
    expect(view.container.querySelector<HTMLElement>('[data-edit-text]')!.style.background).toBe(
      'rgba(16, 16, 16, 1)',
    );
  });
});
