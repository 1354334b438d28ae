// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showToast } from './toast';

describe('showToast', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('shows the text at the bottom of the app frame for a short while; a new one replaces it', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="app-frame"></div>';
    showToast('first');
    showToast('请选择场景图片');
    const toasts = document.querySelectorAll<HTMLElement>('#app-frame [data-toast]');
    expect([...toasts].map((t) => t.textContent)).toEqual(['请选择场景图片']);
    expect(toasts[0].style.color).toBe('#000000');
    expect(toasts[0].style.background).toBe('#FFFFFF');
    vi.advanceTimersByTime(1999);
    expect(document.querySelector('[data-toast]')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('[data-toast]')).toBeNull();
  });
});
