import type { CSSProperties, ReactNode } from 'react';
import { S } from '../generated/l10n';
import { h, screenWidth, sp, w } from '../platform/screen';
import { cssGradient, Palette } from './color_css';

/** The prompts' confirm buttons: the accent gradient of the drawn screens, left to right. */
export const ACCENT_GRADIENT = 'linear-gradient(to right, rgb(140, 84, 230), rgb(68, 74, 255))';
/** The prompts' cancel and exit buttons. */
export const DARK_BUTTON = 'rgb(68, 64, 85)';

/** A dialog button: h48, its text white and centred. Sizes follow the frame, so it is made per draw. */
export function dialogButton(fontSize: number, extra: CSSProperties = {}): CSSProperties {
  return {
    height: h(48),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: '#FFFFFF',
    fontSize: sp(fontSize),
    cursor: 'pointer',
    ...extra,
  };
}

/**
 * The Cancel and confirm buttons of a confirmation dialog, side by side w16 apart, then h16 of space
 * under them; each closes the dialog with its text.
 */
export function ConfirmButtonRow({
  confirmText,
  cancelBackground,
  close,
}: {
  confirmText: string;
  cancelBackground: string;
  close: (result: 'confirm' | 'cancel') => void;
}) {
  const button = dialogButton(14, { flex: 1, borderRadius: w(8) });
  return (
    <>
      <div
        style={{
          alignSelf: 'stretch',
          display: 'flex',
          gap: w(16),
          padding: `0 ${w(16)}px`,
          boxSizing: 'border-box',
        }}
      >
        <div
          data-dialog-cancel
          onClick={() => close('cancel')}
          style={{ ...button, background: cancelBackground }}
        >
          {S.cancel}
        </div>
        <div
          data-dialog-confirm
          onClick={() => close('confirm')}
          style={{
            ...button,
            backgroundImage: cssGradient('to bottom right', [Palette.accentStart, Palette.accentEnd]),
          }}
        >
          {confirmText}
        </div>
      </div>
      <div style={{ height: h(16), flex: 'none' }} />
    </>
  );
}

/**
 * The frame of the app's prompts: a card w32 in from both sides at `top`, and a picture centred above it
 * that straddles the card's top edge. Card and picture take their own taps; only the rest of the screen
 * is the barrier's.
 */
export function DialogFrame({
  marker,
  top,
  cardStyle,
  picture,
  children,
}: {
  /** The data attribute that names the dialog in tests ("data-delete-dialog"). */
  marker: `data-${string}`;
  top: number;
  cardStyle?: CSSProperties;
  picture: { src: string; width: number; height: number; top: number };
  children: ReactNode;
}) {
  return (
    <div {...{ [marker]: true }} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div
        style={{
          position: 'absolute',
          left: w(32),
          top,
          width: screenWidth() - w(64),
          borderRadius: w(16),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          pointerEvents: 'auto',
          ...cardStyle,
        }}
      >
        {children}
      </div>
      <img
        src={picture.src}
        alt=""
        draggable={false}
        style={{
          position: 'absolute',
          left: (screenWidth() - picture.width) / 2,
          top: picture.top,
          width: picture.width,
          height: picture.height,
          pointerEvents: 'auto',
        }}
      />
    </div>
  );
}
