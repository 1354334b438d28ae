import { useState } from 'react';
import { S } from '../generated/l10n';
import { h, screenWidth, sp, w } from '../platform/screen';
import { ACCENT_GRADIENT, dialogButton } from './dialog_frame';

/**
 * The rename dialog: a field for the new name (the current one as its hint), Cancel and Confirm. The text
 * lives with the caller, so a dialog closed by a tap outside keeps what was typed for the next time.
 */
export function RenameDeviceDialog({
  currentName,
  text,
  onText,
  onCancel,
  onConfirm,
}: {
  currentName: string;
  text: string;
  onText: (text: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const [focused, setFocused] = useState(false);
  const buttonWidth = (screenWidth() - w(130)) / 2;
  const button = dialogButton(14, { width: buttonWidth, borderRadius: w(8) });
  return (
    <div
      data-rename-dialog
      style={{
        position: 'relative',
        width: screenWidth() - w(64),
        height: h(202),
        background: 'rgb(36, 32, 56)',
        borderRadius: w(16),
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: h(22),
          left: 0,
          right: 0,
          textAlign: 'center',
          color: '#FFFFFF',
          fontSize: sp(16),
        }}
      >
        {S.device_name}
      </div>
      <input
        data-rename-field
        type="text"
        value={text}
        placeholder={currentName}
        onChange={(event) => onText(event.target.value)}
        // The keyboard's Enter (done) key confirms, as the Confirm button does.
        onKeyDown={(event) => {
          if (event.key === 'Enter' && !event.nativeEvent.isComposing) onConfirm();
        }}
        // Typing can begin at once, without a tap on the field first: the dialog exists only to type a name.
        // biome-ignore lint/a11y/noAutofocus: the field is the whole dialog; the user opened it to type
        autoFocus
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        className="rename-field"
        style={{
          position: 'absolute',
          left: w(16),
          right: w(16),
          top: h(60),
          height: h(64),
          boxSizing: 'border-box',
          padding: `0 ${w(12)}px`,
          background: 'transparent',
          color: '#FFFFFF',
          caretColor: '#FFFFFF',
          fontSize: sp(16),
          border: `${focused ? w(2) : 2}px solid rgba(255, 255, 255, 0.2)`,
          borderRadius: 16,
          outline: 'none',
        }}
      />
      <style>{'.rename-field::placeholder { color: rgba(255, 255, 255, 0.5); }'}</style>
      <div
        style={{
          position: 'absolute',
          left: w(16),
          right: w(16),
          bottom: 17,
          display: 'flex',
          justifyContent: 'space-between',
        }}
      >
        <div
          data-rename-cancel
          onClick={onCancel}
          style={{ ...button, background: 'rgba(255, 255, 255, 0.15)' }}
        >
          {S.cancel}
        </div>
        <div data-rename-confirm onClick={onConfirm} style={{ ...button, backgroundImage: ACCENT_GRADIENT }}>
          {S.confirm}
        </div>
      </div>
    </div>
  );
}
