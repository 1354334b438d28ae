import { h, screenWidth, sp, w } from '../platform/screen';
import { ACCENT_GRADIENT, DARK_BUTTON, DialogFrame, dialogButton } from '../view/dialog_frame';

export interface PermissionAlertProps {
  iconPath: string;
  title: string;
  content: string;
  cancelText: string;
  confirmText: string;
  /** Runs as the prompt closes. */
  onConfirm: () => void;
}

/** Explains why a permission is needed before the system asks for it. */
export function PermissionAlertWidget({
  iconPath,
  title,
  content,
  cancelText,
  confirmText,
  onConfirm,
  close,
}: PermissionAlertProps & { close: () => void }) {
  const button = dialogButton(16, { width: w(131), borderRadius: w(8) });
  return (
    <DialogFrame
      marker="data-permission-alert"
      top={h(183) + h(33)}
      cardStyle={{ background: 'rgb(36, 32, 56)' }}
      picture={{ src: iconPath, width: w(93), height: h(80), top: h(180) }}
    >
      <div style={{ height: h(88) - h(33), flex: 'none' }} />
      <div style={{ color: '#FFFFFF', fontSize: sp(16), textAlign: 'center' }}>{title}</div>
      <div style={{ height: h(12), flex: 'none' }} />
      <div style={{ height: 1, width: screenWidth() - w(96), background: 'rgba(255, 255, 255, 0.15)' }} />
      <div style={{ height: h(12), flex: 'none' }} />
      <div style={{ margin: `0 ${w(16)}px`, color: '#FFFFFF', fontSize: sp(12) }}>{content}</div>
      <div style={{ height: h(20), flex: 'none' }} />
      <div style={{ display: 'flex', justifyContent: 'space-between', width: screenWidth() - w(96) }}>
        <div data-permission-cancel onClick={() => close()} style={{ ...button, background: DARK_BUTTON }}>
          {cancelText}
        </div>
        <div
          data-permission-confirm
          onClick={() => {
            // The next page opens under the closing prompt, in the same frame: the stack never drops to
            // one page in between (the browser's back-button history would lose its place).
            onConfirm();
            close();
          }}
          style={{ ...button, backgroundImage: ACCENT_GRADIENT }}
        >
          {confirmText}
        </div>
      </div>
      <div style={{ height: h(24), flex: 'none' }} />
    </DialogFrame>
  );
}
