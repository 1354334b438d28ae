// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingToast, setToastPlatform } from '../platform/toast';
import { RecordingVibration, setVibrationPlatform } from '../platform/vibration';
import { vibrate } from './common_util';
import { showToast } from './toast';

describe('showToast', () => {
  // These settings outlive a test: a fake clock, a chosen platform or a leftover toast element
  // would otherwise reach the next one.
  afterEach(() => {
    vi.useRealTimers();
    setToastPlatform(null);
    setVibrationPlatform(null);
    document.body.innerHTML = '';
  });

  it('shows the text at the bottom of the app frame for a short while; a new one replaces it', () => {
    // The fake clock has to be in place before `showToast`, because the timer that removes the
    // toast is created inside that call.
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="app-frame"></div>';
    showToast('first');
    // The second call cancels the first toast's timer and removes its element, so one toast
    // remains, with a full two seconds of its own.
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

  it('hands the text to a platform that shows toasts itself, and draws one only when that fails', async () => {
    document.body.innerHTML = '<div id="app-frame"></div>';
    const recorder = new RecordingToast();
    setToastPlatform(recorder);
    showToast('保存成功');
    // No wait is needed: `showToast` calls the platform's `show` before it returns.
    expect(recorder.shown).toEqual(['保存成功']);
    expect(document.querySelector('[data-toast]')).toBeNull();
    setToastPlatform({ native: true, show: () => Promise.reject(new Error('no toast')) });
    showToast('fallback');
    // The page toast is drawn from the rejected promise's catch handler, which runs only after
    // `showToast` has returned, hence the polling.
    await vi.waitFor(() => expect(document.querySelector('[data-toast]')?.textContent).toBe('fallback'));
  });
});

describe('vibrate', () => {
  it('asks the platform for 50 ms unless told another length, and never throws', async () => {
    const recorder = new RecordingVibration();
    setVibrationPlatform(recorder);
    vibrate();
    vibrate(30);
    expect(recorder.durations).toEqual([50, 30]);
    setVibrationPlatform({ vibrate: () => Promise.reject(new Error('no vibrator')) });
    // This expectation sees only a synchronous throw; a rejection that nobody handles would
    // surface separately, as an unhandled error of the Vitest run.
    expect(() => vibrate()).not.toThrow();
  });
});
