import type { CSSProperties, ReactElement } from 'react';
import { h, sp, w } from '../platform/screen';

// The shared divider and text style. Both are read at draw time, since the design units follow the
// app's frame size.

/** The divider: full width, 1 design unit high, white at 10 % opacity, 16 units in from both sides. */
export function line(): ReactElement {
  return (
    <div
      data-line
      style={{ height: h(1), marginLeft: w(16), marginRight: w(16), background: 'rgba(255, 255, 255, 0.1)' }}
    />
  );
}

/** White text at 16 design units. */
export function text16_white(): CSSProperties {
  return { color: '#FFFFFF', fontSize: sp(16) };
}
