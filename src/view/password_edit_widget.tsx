import { useId, useState } from 'react';
import { h, sp, w } from '../platform/screen';
import { cssColor, Palette } from './color_css';

// The obscured field of a short code: at most four letters or digits, shown as dots until the eye
// button shows them; the label floats above the text once there is text or focus.

export const PASSWORD_MAX = 4;

/** What the field keeps of a typed or pasted text: letters and digits only, at most four. */
export function passwordText(raw: string): string {
  return raw.replace(/[^a-zA-Z0-9]/g, '').slice(0, PASSWORD_MAX);
}

/** The eye in the pictures' line style: open while the text is hidden, crossed out while it is shown. */
function EyeIcon({ crossed }: { crossed: boolean }) {
  return (
    <svg width={w(24)} height={w(24)} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path
        d="M2 12 C5 6.5 8.5 5 12 5 C15.5 5 19 6.5 22 12 C19 17.5 15.5 19 12 19 C8.5 19 5 17.5 2 12 Z"
        stroke="#FFFFFF"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="12" r="3.2" stroke="#FFFFFF" strokeWidth="1.8" />
      {crossed && <path d="M4 4 L20 20" stroke="#FFFFFF" strokeWidth="1.8" strokeLinecap="round" />}
    </svg>
  );
}

export function PasswordEditWidget({
  label,
  onChanged,
}: {
  label: string;
  onChanged: (text: string) => void;
}) {
  const [obscured, setObscured] = useState(true);
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const id = useId();
  const floating = focused || text !== '';
  return (
    <div
      data-password-edit={label}
      style={{
        position: 'relative',
        height: h(56),
        boxSizing: 'border-box',
        borderRadius: w(16),
        border: `${w(2)}px solid ${cssColor(focused ? 0xccffffff : 0x33ffffff)}`,
        background: cssColor(Palette.surface),
      }}
    >
      <label
        htmlFor={id}
        style={{
          position: 'absolute',
          left: w(14),
          top: floating ? h(4) : 0,
          height: floating ? 'auto' : '100%',
          display: 'flex',
          alignItems: 'center',
          color: cssColor(Palette.secondaryText),
          fontSize: floating ? sp(11) : sp(15),
          pointerEvents: 'none',
          transition: 'top 120ms, font-size 120ms',
        }}
      >
        {label}
      </label>
      <input
        id={id}
        value={text}
        type={obscured ? 'password' : 'text'}
        inputMode="text"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        maxLength={PASSWORD_MAX}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => {
          const next = passwordText(event.target.value);
          setText(next);
          onChanged(next);
        }}
        style={{
          position: 'absolute',
          left: w(14),
          right: w(48),
          bottom: h(6),
          height: h(28),
          background: 'transparent',
          border: 'none',
          outline: 'none',
          color: '#FFFFFF',
          fontSize: sp(16),
          padding: 0,
        }}
      />
      <button
        type="button"
        data-eye={obscured ? 'hidden' : 'shown'}
        aria-label={obscured ? 'show' : 'hide'}
        onClick={() => setObscured((o) => !o)}
        style={{
          position: 'absolute',
          right: w(8),
          top: 0,
          bottom: 0,
          width: w(40),
          background: 'none',
          border: 'none',
          padding: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <EyeIcon crossed={!obscured} />
      </button>
    </div>
  );
}
