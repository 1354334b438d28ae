// Geometry and value rules of the brightness slider, apart from its drawing so they can be checked alone.
//
// The slider's position runs 0..1 and reports brightness round(position x 254) + 1, so 1 at the left end
// and 255 at the right end. Callers hand it `brightnessToSliderValue(brightness)`, that is
// (brightness - 1) / 254: the exact inverse of the report, so a slider rebuilt from the brightness it just
// reported sits where the finger left it, and drags never creep upward by one step.

/** The slider position that shows `brightness` (1..255); the value every caller passes. */
export function brightnessToSliderValue(brightness: number): number {
  return (brightness - 1) / 254;
}

/** The brightness a slider position reports: 1..255, halves rounded away from zero. */
export function sliderBrightness(value: number): number {
  const scaled = value * 254;
  return Math.sign(scaled) * Math.round(Math.abs(scaled)) + 1;
}

function clamp(x: number, lower: number, upper: number): number {
  return Math.max(lower, Math.min(x, upper));
}

/**
 * The position a slider takes when its caller builds it again with `incoming`: the caller's value, unless
 * that shows the very brightness the slider is at, in which case the slider keeps its finer position. A
 * caller that passes each reported brightness straight back would otherwise round the bar to the nearest
 * step after every move, and a slow drag (under half a step per move) would never get anywhere.
 */
export function rebuiltSliderValue(current: number, incoming: number): number {
  return sliderBrightness(incoming) === sliderBrightness(current) ? current : incoming;
}

/** The position after one horizontal drag step of `dx` pixels on a slider `width` wide. */
export function sliderDrag(value: number, dx: number, width: number): number {
  if (width <= 0) return clamp(value, 0, 1);
  return clamp(value + dx / width, 0, 1);
}

export interface SliderGeometry {
  /** Width of the gradient-filled part, from the left edge. */
  fillWidth: number;
  thumbLeft: number;
  thumbTop: number;
  /** Corner radius of the thumb. */
  thumbRadius: number;
}

/**
 * Where the filled part and the thumb go. `width` and `height` are the slider's size, `radius` its corner
 * radius and `thumbWidth`/`thumbHeight` the thumb's size, all in pixels; `widthFactor` is the screen-width
 * scale of the design, by which the thumb's clamps and radius are scaled once more.
 */
export function sliderGeometry(p: {
  value: number;
  width: number;
  height: number;
  radius: number;
  thumbWidth: number;
  thumbHeight: number;
  widthFactor: number;
}): SliderGeometry {
  const halfThumb = (p.thumbWidth * p.widthFactor) / 2;
  return {
    // Even at 0 the filled part shows one whole rounded end.
    fillWidth: clamp(p.value * p.width + 2 * p.radius, 2 * p.radius, p.width - 1),
    thumbLeft: clamp(
      p.value * p.width + 8 * p.widthFactor,
      p.radius - halfThumb,
      p.width - p.radius - halfThumb,
    ),
    thumbTop: (p.height - p.thumbHeight) / 2,
    thumbRadius: halfThumb,
  };
}
