// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFrameSize } from '../platform/screen';
import { TextItemWidget } from './text_item_widget';

// The row's sizes go through w() and h(), so the pixel values expected below belong to this frame.
beforeEach(() => setFrameSize(375, 812));
afterEach(cleanup);

describe('TextItemWidget', () => {
  it('runs its action on a tap anywhere on the row', () => {
    const onTap = vi.fn();
    const view = render(
      <TextItemWidget
        title="Help"
        showArrow
        icon="assets/icon/settings_icon_help.png"
        bgColor={0xff242038}
        onTap={onTap}
      />,
    );
    // The title's parent is the row, the element that holds the handler.
    fireEvent.click(view.getByText('Help').parentElement!);
    expect(onTap).toHaveBeenCalledTimes(1);
    // querySelectorAll gives document order, so the comparison also checks that the icon comes
    // before the arrow.
    const pictures = [...view.container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(pictures).toEqual(['assets/icon/settings_icon_help.png', 'assets/icon/settings_icon_arrow.png']);
  });

  it('without an action, icon, value or arrow: a plain row that ignores taps', () => {
    const view = render(<TextItemWidget title="Mac address" showArrow={false} icon="" bgColor={0} />);
    const row = view.container.querySelector<HTMLElement>('[data-text-item]')!;
    expect(() => fireEvent.click(row)).not.toThrow();
    // React leaves an undefined cursor out of the inline style, and it reads back as an empty
    // string.
    expect(row.style.cursor).toBe('');
    expect(row.querySelector('img')).toBeNull();
    expect(row.querySelector('[data-value]')).toBeNull();
    // With no picture the title carries the row's left inset itself, w(16).
    expect(view.getByText('Mac address').style.paddingLeft).toBe('16px');
  });

  it('shows the value when given, the title 5 in after a picture', () => {
    const view = render(
      <TextItemWidget
        title="Email"
        value="care@example.com"
        showArrow={false}
        icon="assets/icon/a.png"
        bgColor={0}
      />,
    );
    expect(view.getByText('care@example.com')).toBeTruthy();
    // The picture's wrapper already takes the inset of 16, so the title adds just the gap of w(5).
    expect(view.getByText('Email').style.paddingLeft).toBe('5px');
  });
});
