import { S } from '../generated/l10n';
import { navigation, useRoute } from '../platform/navigation';
import { h, screenHeight, sp, w } from '../platform/screen';
import { cssColor, cssGradient, Palette } from '../view/color_css';
import { DialogFrame, dialogButton } from '../view/dialog_frame';
import { FitText } from '../view/fit_text';

const DIALOG_HEIGHT = 289;
const ICON = 80;
/** Two lines for each of the three reasons. */
const LOG_LINES = 6;

/** The firmware update failed: what may be wrong, and "Try Again", which closes it with "confirm". */
export function UpdateFailedDialog() {
  const route = useRoute();
  const top = (screenHeight() - h(DIALOG_HEIGHT)) / 2;
  return (
    <DialogFrame
      marker="data-update-failed-dialog"
      top={top + h(ICON / 2)}
      cardStyle={{ background: cssColor(Palette.surface), height: h(DIALOG_HEIGHT - ICON / 2) }}
      picture={{ src: 'assets/icon/icon_dialog_theme_error.png', width: w(ICON), height: h(ICON), top }}
    >
      <div style={{ height: h(52), flex: 'none' }} />
      <FitText
        marker="data-dialog-title"
        text={S.firmware_upgrade_failure}
        size={sp(16)}
        min={sp(8)}
        lines={1}
        style={{ color: '#FFFFFF', maxWidth: '90%', textAlign: 'center' }}
      />
      <div style={{ height: h(12), flex: 'none' }} />
      <FitText
        text={S.failure_attention}
        size={sp(12)}
        min={sp(6)}
        lines={2}
        style={{ color: '#FFFFFF', maxWidth: '90%', textAlign: 'center' }}
      />
      <div style={{ height: h(8), flex: 'none' }} />
      <FitText
        marker="data-failure-log"
        text={S.failure_log}
        size={sp(12)}
        min={sp(6)}
        // Each numbered reason begins a line of its own (the text's breaks count), and may take two:
        // in three lines the reasons shrank to the smallest size and the last was still cut.
        lines={LOG_LINES}
        style={{
          color: cssColor(Palette.secondaryText),
          maxWidth: '90%',
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
      />
      <div style={{ flex: 1 }} />
      <div
        data-try-again
        onClick={() => route && navigation.closeEntry(route.key, 'confirm')}
        style={{
          ...dialogButton(14, { alignSelf: 'stretch', borderRadius: w(16) }),
          backgroundImage: cssGradient('to bottom right', [Palette.accentStart, Palette.accentEnd]),
        }}
      >
        {S.try_again}
      </div>
    </DialogFrame>
  );
}

export function showUpdateFailedDialog(): Promise<string | null> {
  return navigation.showDialog(<UpdateFailedDialog />, {
    barrierDismissible: true,
    name: 'UpdateFailedDialog',
  });
}
