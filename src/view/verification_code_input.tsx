import { useRef, useState } from 'react';
import { h, sp, w } from '../platform/screen';
import { cssColor } from './color_css';

// The four-digit entry: four boxes of one digit each, a number keyboard, the focus moving on as digits
// are typed and back as they are deleted; the code is reported each time all four boxes hold a digit.

const BOXES = 4;

/**
 * Where the focus goes after box `index` changed to `text`: the next box once it holds a digit (none after
 * the last: the keyboard goes), the previous one once it is emptied (the first keeps it).
 */
export function focusAfterChange(text: string, index: number): number | 'blur' {
  if (text !== '') return index < BOXES - 1 ? index + 1 : 'blur';
  return index > 0 ? index - 1 : index;
}

/**
 * A box's new text for what was typed or pasted into it (null: refused). A box holds one digit: a second
 * character and a text without digits are refused; a paste keeps its first digit.
 */
export function acceptedDigit(previous: string, raw: string): string | null {
  if (raw === '') return '';
  if (previous !== '' && raw.length > previous.length) return null;
  const digits = raw.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  return digits[0];
}

/** The caret after the digit, wherever the box was tapped: a delete then takes the digit away. */
function caretToEnd(input: HTMLInputElement): void {
  const end = input.value.length;
  input.setSelectionRange(end, end);
}

export function VerificationCodeInput({ onCompleted }: { onCompleted: (code: string) => void }) {
  const [codes, setCodes] = useState<string[]>(() => Array(BOXES).fill(''));
  const [focused, setFocused] = useState<number | null>(null);
  const inputs = useRef<(HTMLInputElement | null)[]>([]);

  const _onChanged = (text: string, index: number) => {
    const next = codes.slice();
    next[index] = text;
    setCodes(next);
    const focus = focusAfterChange(text, index);
    if (focus === 'blur') inputs.current[index]?.blur();
    else inputs.current[focus]?.focus();
    const code = next.join('');
    if (code.length === BOXES) onCompleted(code);
  };

  const size = w(56);
  return (
    <div data-code-input style={{ display: 'flex', justifyContent: 'space-evenly', alignSelf: 'stretch' }}>
      {codes.map((code, i) => (
        <input
          // biome-ignore lint/suspicious/noArrayIndexKey: the four boxes never move
          key={i}
          ref={(element) => {
            inputs.current[i] = element;
          }}
          data-code-box={i}
          value={code}
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="off"
          aria-label={`digit ${i + 1}`}
          onFocus={(event) => {
            setFocused(i);
            caretToEnd(event.currentTarget);
          }}
          onClick={(event) => caretToEnd(event.currentTarget)}
          onBlur={() => setFocused((f) => (f === i ? null : f))}
          onChange={(event) => {
            const text = acceptedDigit(code, event.target.value);
            if (text === null || text === code) return;
            _onChanged(text, i);
          }}
          style={{
            width: size,
            height: size,
            boxSizing: 'border-box',
            borderRadius: w(12),
            border: `${w(2)}px solid ${cssColor(focused === i ? 0xccffffff : 0x33ffffff)}`,
            background: 'transparent',
            color: '#FFFFFF',
            fontSize: sp(28),
            fontWeight: 700,
            textAlign: 'center',
            outline: 'none',
            padding: 0,
            marginTop: h(4),
            caretColor: '#FFFFFF',
          }}
        />
      ))}
    </div>
  );
}
