import { autorun, untracked } from 'mobx';
import { type RefObject, useLayoutEffect, useRef, useState } from 'react';

// A drag step changes one light's colour and place many times a second. Drawn through React, each step
// renders and commits every view that shows the light; these hooks let a view write such a value straight
// to its element instead, and render only when its structure changes.

/** Style properties as the element's `style` takes them (`backgroundImage`, `transform`). */
export type LiveStyle = Partial<Record<'background' | 'backgroundImage' | 'transform', string>>;

/**
 * Writes the style `read` gives to the element in the ref after each commit, and again whenever an
 * observable that `read` used changes. The view's own `style` must leave these properties out, or React
 * and this hook would each keep their own idea of them.
 */
export function useLiveStyle<T extends HTMLElement>(read: () => LiveStyle): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  // Made anew after every commit, so it reads this build's props; before paint, so no frame shows stale.
  useLayoutEffect(() =>
    autorun(() => {
      const style = read();
      const element = ref.current;
      if (element) Object.assign(element.style, style);
    }),
  );
  return ref;
}

/**
 * The value `read` gives, followed through the observables it uses: the view renders again only when the
 * value itself changes (an icon that turns dark when its light turns pale), not at every change under it.
 */
export function useLiveValue<T>(read: () => T): T {
  // Untracked: the view that renders it must not follow what lies under the value.
  const [value, setValue] = useState(() => untracked(read));
  const shown = useRef(value);
  shown.current = value;
  useLayoutEffect(() =>
    autorun(() => {
      const next = read();
      if (!Object.is(next, shown.current)) setValue(() => next);
    }),
  );
  return value;
}
