import { useState } from 'react';
import { cssColor, Palette } from './color_css';

// The one-line text field. Its content is taken from `text` once, when the field is made; after that it is
// the user's. While empty it shows `hint` in red on a reddish fill with a red outline; with text, the
// fill is `color` and the outline a faint white. It never trims or checks what is typed.

const BORDER_WIDTH = 2;
const RADIUS = 16;
const HEIGHT = 56;
const FONT_SIZE = 16;

export function EditTextWidget({
  text,
  hint,
  onChanged,
  color = Palette.surface,
}: {
  text: string;
  hint: string;
  onChanged: (text: string) => void;
  /** Fill of the field while it holds text. */
  color?: number;
}) {
  const [initial] = useState(text);
  const [hasText, setHasText] = useState(text.length > 0);
  return (
    <div
      data-edit-text
      data-empty={hasText ? undefined : ''}
      style={{
        position: 'relative',
        height: HEIGHT,
        boxSizing: 'border-box',
        borderRadius: RADIUS,
        border: `${BORDER_WIDTH}px solid ${cssColor(hasText ? 0x33ffffff : Palette.warning)}`,
        background: cssColor(hasText ? color : Palette.warningFill),
      }}
    >
      {!hasText && (
        <span
          data-hint
          style={{
            position: 'absolute',
            left: 12,
            right: 12,
            top: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
            color: cssColor(Palette.warning),
            fontSize: FONT_SIZE,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            pointerEvents: 'none',
          }}
        >
          {hint}
        </span>
      )}
      <input
        type="text"
        defaultValue={initial}
        aria-label={hint}
        onInput={(event) => {
          const value = event.currentTarget.value;
          setHasText(value.length > 0);
          onChanged(value);
        }}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          padding: '0 12px',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          color: '#FFFFFF',
          caretColor: '#FFFFFF',
          fontSize: FONT_SIZE,
          fontFamily: 'inherit',
        }}
      />
    </div>
  );
}
