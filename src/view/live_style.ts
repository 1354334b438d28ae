import { autorun } from 'mobx';
import { type RefObject, useLayoutEffect, useRef } from 'react';

// A drag step changes one light's colour and place many times a second. Drawn through React, each step
// renders and commits every view that shows the light; these hooks let a view write such a value straight
// to its element instead, and render only when its structure changes.

/** Style properties as the element's `style` takes them (`backgroundImage`, `transform`). */
type LiveProperty =
  | 'backgroundColor'
  | 'backgroundImage'
  | 'border'
  | 'color'
  | 'height'
  | 'left'
  | 'top'
  | 'transform'
  | 'visibility'
  | 'width';

export type LiveStyle = Partial<Record<LiveProperty, string>> & {
  /** Attributes of the element (`data-look`); one given as undefined is taken away. */
  attributes?: Record<string, string | undefined>;
};

export interface LiveStyleOptions {
  /**
   * While true, the element runs an animation that adds nothing to its transform. The browser then takes
   * the transform for one that moves by itself and moves the element's layer alone; a plain transform
   * change would have it work out the layers of the whole page again at every write, more than a slow
   * phone's frame.
   */
  hold?: boolean;
}

/** Held far longer than any drag. */
const HOLD_MS = 3_600_000;
const NO_MOVE = [{ transform: 'translate(0px, 0px)' }, { transform: 'translate(0px, 0px)' }];

/** The element's running hold, made once per element. */
function holdOn(element: HTMLElement, held: { current: Animation | null }): void {
  const now = held.current;
  if (now && (now.effect as KeyframeEffect | null)?.target === element) return;
  now?.cancel();
  held.current =
    typeof element.animate === 'function'
      ? element.animate(NO_MOVE, { duration: HOLD_MS, composite: 'add' })
      : null;
}

/**
 * Writes the style `read` gives to the element in the ref after each commit, and again whenever an
 * observable that `read` used changes. The view's own `style` must leave these properties out, or React
 * and this hook would each keep their own idea of them.
 */
export function useLiveStyle<T extends HTMLElement>(
  read: () => LiveStyle,
  { hold = false }: LiveStyleOptions = {},
): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  const held = useRef<Animation | null>(null);
  const written = useRef<{ element: HTMLElement; style: LiveStyle } | null>(null);
  // Made anew after every commit, so it reads this build's props; before paint, so no frame shows stale.
  useLayoutEffect(() =>
    autorun(() => {
      const style = read();
      const element = ref.current;
      if (!element) return;
      // A value this element was given last is not written again: each write is parsed anew.
      const last = written.current?.element === element ? written.current.style : {};
      const { attributes = {}, ...properties } = style;
      for (const [name, value] of Object.entries(properties) as [LiveProperty, string][]) {
        if (last[name] !== value) element.style[name] = value;
      }
      for (const [name, value] of Object.entries(attributes)) {
        if (last.attributes?.[name] === value) continue;
        if (value === undefined) element.removeAttribute(name);
        else element.setAttribute(name, value);
      }
      written.current = {
        element,
        style: { ...last, ...properties, attributes: { ...last.attributes, ...attributes } },
      };
      if (hold) holdOn(element, held);
    }),
  );
  // Let go once the element no longer moves: its written style shows the place all along.
  useLayoutEffect(() => {
    if (!hold) return;
    return () => {
      held.current?.cancel();
      held.current = null;
    };
  }, [hold]);
  return ref;
}
