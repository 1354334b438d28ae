// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, navigation } from '../platform/navigation';
import { setFrameSize } from '../platform/screen';
import { showDeleteDialog } from './delete_dialog';

/**
 * The tests look these strings up in the rendered dialog, so title and content must differ from
 * each other and from the button labels for getByText to find exactly one match.
 */
const texts = {
  title: 'Confirm to delete the lamp?',
  content: 'You will lose control with the lamp after deletion',
  icon: 'assets/icon/icon_dialog_theme_del.png',
};

beforeEach(() => {
  setFrameSize(375, 812);
  navigation.setRoutes([{ name: '/', page: () => <p>page</p>, backSwipe: false }]);
  navigation.reset();
});
// Unmounts the tree after each test; a leftover dialog would give the next getByText two matches.
afterEach(cleanup);

describe('DeleteDialog', () => {
  // Each row pairs a button's label with the string that the dialog's promise must resolve to.
  it.each([
    ['Cancel', 'cancel'],
    ['Confirm', 'confirm'],
  ])('closes with "%s" as %j', async (button, result) => {
    const { container } = render(<Navigator initialRoute="/" />);
    // Assigned inside the act callback, which TypeScript cannot follow, hence the definite
    // assignment mark.
    let answer!: Promise<string | null>;
    act(() => {
      answer = showDeleteDialog(texts, { barrierDismissible: false });
    });
    expect(screen.getByText(texts.title)).toBeTruthy();
    expect(screen.getByText(texts.content)).toBeTruthy();
    // The card is not the barrier: a tap on it closes nothing.
    fireEvent.click(screen.getByText(texts.title));
    // This click lands on the route element itself rather than on the card, so it counts as a
    // barrier tap, which barrierDismissible false must ignore.
    fireEvent.click(container.querySelector('.route-dialog')!);
    expect(container.querySelector('.route-dialog')).not.toBeNull();
    fireEvent.click(screen.getByText(button));
    await expect(answer).resolves.toBe(result);
    expect(container.querySelector('.route-dialog')).toBeNull();
  });

  it('gives no result when the default barrier closes it', async () => {
    const { container } = render(<Navigator initialRoute="/" />);
    let answer!: Promise<string | null>;
    act(() => {
      answer = showDeleteDialog(texts);
    });
    // No options are passed here, so barrierDismissible takes its default of true and the same tap
    // now closes the dialog with null.
    fireEvent.click(container.querySelector('.route-dialog')!);
    await expect(answer).resolves.toBeNull();
  });
});
