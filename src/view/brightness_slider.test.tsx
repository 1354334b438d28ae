// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setFrameSize } from '../platform/screen';
import { BrightnessSlider, brightnessToSliderValue } from './brightness_slider';

// A person's horizontal drag: down, moves in steps of `step` pixels, up.
function drag(el: Element, from: number, to: number, { y = 10, step = 20, pointerType = 'touch' } = {}) {
  // One pointer id and a constant y make the events a single, purely horizontal gesture; a change
  // in y beyond the slop could end it before it counts.
  const base = { pointerId: 1, pointerType, clientY: y };
  fireEvent.pointerDown(el, { ...base, clientX: from });
  const direction = Math.sign(to - from);
  // Stops short of `to`, so that the move after the loop lands exactly there even when the
  // distance is no multiple of `step`: 50 to 239.5 by 19 gives 69, 88 and so on to 221, then
  // 239.5.
  for (let x = from + direction * step; direction * (to - x) > 0; x += direction * step) {
    fireEvent.pointerMove(el, { ...base, clientX: x });
  }
  fireEvent.pointerMove(el, { ...base, clientX: to });
  fireEvent.pointerUp(el, { ...base, clientX: to });
}

// A caller that builds the slider again from every brightness it reports.
function Caller() {
  const [brightness, setBrightness] = useState(100);
  return (
    <>
      <BrightnessSlider
        onChanged={setBrightness}
        size={{ width: 343, height: 36 }}
        value={brightnessToSliderValue(brightness)}
      />
      <output>{brightness}</output>
    </>
  );
}

describe('BrightnessSlider', () => {
  beforeEach(() => setFrameSize(375, 812));
  afterEach(cleanup);

  // The reports are only collected and not passed back as `value`, so between renders the position
  // is held by the slider alone.
  function slider(value: number, options: { disable?: boolean } = {}) {
    const reports: number[] = [];
    const view = render(
      <BrightnessSlider
        onChanged={(v) => reports.push(v)}
        size={{ width: 343, height: 36 }}
        value={value}
        {...options}
      />,
    );
    return { reports, el: view.getByRole('slider'), view };
  }

  it('reports 255 at the right end and 1 at the left end, every step on the way', () => {
    const { reports, el } = slider(brightnessToSliderValue(128));
    // The first move, 20 px, already exceeds the slop of 18, so every move reports. From position
    // 0.5 the right end is 171.5 px away; the moves after that are clamped and repeat 255, which
    // the sorted comparison allows.
    drag(el, 100, 800);
    expect(reports.at(-1)).toBe(255);
    expect(reports.length).toBeGreaterThan(20);
    expect(reports).toEqual([...reports].sort((a, b) => a - b));
    // The pointer-up of the first drag ended its gesture, so this one spends 18 px on the slop
    // again; the remaining 1182 px far exceed the bar's 343.
    drag(el, 800, -400);
    expect(reports.at(-1)).toBe(1);
    expect(Math.min(...reports)).toBe(1);
    expect(Math.max(...reports)).toBe(255);
  });

  it('moves by the drag beyond the touch slop: half its width from the left end reports 128', () => {
    const { reports, el } = slider(0);
    // 18 px of slop, then 171.5 px = half of 343, however the moves are spread.
    drag(el, 50, 50 + 18 + 171.5, { step: 19 });
    // The first move passes the slop by 1 px and counts as 1, so the counted moves add up to 171.5
    // px. Then 171.5 / 343 = 0.5, and 0.5 x 254 + 1 = 128.
    expect(reports.at(-1)).toBe(128);
    expect(Number(el.getAttribute('data-value'))).toBeCloseTo(0.5, 9);
  });

  it('reports the same brightness again for a zero step, so a rebuilt slider never creeps', () => {
    const { reports, el, view } = slider(brightnessToSliderValue(200));
    fireEvent.pointerDown(el, { pointerId: 1, pointerType: 'mouse', clientX: 10, clientY: 5 });
    // A mouse has a slop of 1, so 0.5 px of this 1.5 counts. That is 0.37 of a brightness step:
    // 199.37 rounds to 199 and reports 200. The next move has a step of zero and reports 200
    // again.
    fireEvent.pointerMove(el, { pointerId: 1, pointerType: 'mouse', clientX: 11.5, clientY: 5 });
    fireEvent.pointerMove(el, { pointerId: 1, pointerType: 'mouse', clientX: 11.5, clientY: 5 });
    expect(reports).toEqual([200, 200]);
    // The button is still down: the gesture survives the rebuild, and the finer position is kept
    // because the incoming value also shows 200.
    view.rerender(
      <BrightnessSlider
        onChanged={(v) => reports.push(v)}
        size={{ width: 343, height: 36 }}
        value={brightnessToSliderValue(200)}
      />,
    );
    fireEvent.pointerMove(el, { pointerId: 1, pointerType: 'mouse', clientX: 11.5, clientY: 5 });
    expect(reports).toEqual([200, 200, 200]);
  });

  it('neither moves nor reports while disabled', () => {
    const { reports, el } = slider(0.3, { disable: true });
    // The gesture is still tracked while disabled, but each move returns before the position is
    // changed or `onChanged` is called.
    drag(el, 100, 300);
    drag(el, 300, 0);
    expect(reports).toEqual([]);
    expect(Number(el.getAttribute('data-value'))).toBe(0.3);
  });

  it('leaves a vertical movement to the page and ignores a tap', () => {
    const { reports, el } = slider(0.3);
    fireEvent.pointerDown(el, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 10 });
    // 2 px across is within the slop while 30 px down is beyond it, so the gesture is dropped
    // here. The next move is 100 px from the start, yet finds no gesture to continue.
    fireEvent.pointerMove(el, { pointerId: 1, pointerType: 'touch', clientX: 102, clientY: 40 });
    fireEvent.pointerMove(el, { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 40 });
    fireEvent.pointerUp(el, { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 40 });
    fireEvent.pointerDown(el, { pointerId: 2, pointerType: 'touch', clientX: 100, clientY: 10 });
    fireEvent.pointerUp(el, { pointerId: 2, pointerType: 'touch', clientX: 100, clientY: 10 });
    expect(reports).toEqual([]);
  });

  it('follows a slow drag of a caller that passes each report back', () => {
    const view = render(<Caller />);
    // 19 px to pass the slop, then 100 moves of half a pixel: 50 px = 37 steps of the 254.
    drag(view.getByRole('slider'), 0, 19 + 50, { step: 0.5 });
    // The slop ends at 18 px, so 51 of the 69 px count: 37.8 steps, from 100 to 138. Each half
    // pixel is only 0.37 of a step and would be lost if a rebuild replaced the finer position with
    // the rounded one.
    expect(view.container.querySelector('output')?.textContent).toBe(
      String(100 + Math.round((51 / 343) * 254)),
    );
  });

  it('starts again from the caller value when the caller builds it again', () => {
    const { el, view } = slider(0.2);
    drag(el, 0, 200);
    expect(Number(el.getAttribute('data-value'))).toBeGreaterThan(0.2);
    // The drag counted 182 px and left the bar at about 0.73, which shows 187, whereas 0.2 shows
    // 52. As the two differ, the caller's value is taken over unchanged, so the exact comparison
    // holds.
    view.rerender(<BrightnessSlider onChanged={() => {}} size={{ width: 343, height: 36 }} value={0.2} />);
    expect(Number(el.getAttribute('data-value'))).toBe(0.2);
  });
});
