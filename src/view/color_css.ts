// Colours are unsigned 32-bit ARGB numbers everywhere in the app; the DOM wants CSS colour texts.

/** CSS form of an ARGB colour: "rgba(r, g, b, a)". */
export function cssColor(argb: number): string {
  const c = argb >>> 0;
  const a = (c >>> 24) & 0xff;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/**
 * A CSS linear gradient through `colors`, evenly spread. A single colour is a solid fill and an empty list
 * paints nothing, rather than an invalid gradient.
 */
export function cssGradient(direction: string, colors: readonly number[]): string {
  if (colors.length === 0) return 'none';
  if (colors.length === 1)
    return `linear-gradient(${direction}, ${cssColor(colors[0])}, ${cssColor(colors[0])})`;
  return `linear-gradient(${direction}, ${colors.map(cssColor).join(', ')})`;
}

/** The shared palette of the screens. */
export const Palette = {
  /** Dialog cards, slider track, filled text fields, settings rows. */
  surface: 0xff242038,
  /** Confirm and save buttons: from the top-left to the bottom-right. */
  accentStart: 0xff9c6cea,
  accentEnd: 0xff5d62ff,
  /** Empty-field hint and outline, error titles. */
  warning: 0xfff44530,
  /** Fill of a text field that is still empty. */
  warningFill: 0xff492338,
  white: 0xffffffff,
  /** Secondary text: white at 60 % opacity. */
  secondaryText: 0x99ffffff,
} as const;
