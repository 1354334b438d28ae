import { useState } from 'react';
import { S } from '../generated/l10n';
import { navigation, useRoute } from '../platform/navigation';
import { h, sp, w } from '../platform/screen';
import { cssColor, Palette } from './color_css';
import { line } from './common_style';
import { DialogFrame, dialogButton } from './dialog_frame';
import { VerificationCodeInput } from './verification_code_input';

// The access-code prompt: four digits; the right code closes it with no result, a wrong one turns it
// into its error form (and it stays so while open); Back closes it with "cancel".

export const PASSWORD_DIALOG_CANCEL = 'cancel';

/** `expected`: the code that opens; null when none is set, so that no entry is accepted. */
export function PasswordDialog({ expected }: { expected: string | null }) {
  const route = useRoute();
  const [error, setError] = useState(false);
  const close = (result: string | null) => {
    if (route) navigation.closeEntry(route.key, result);
  };
  const onCompleted = (code: string) => {
    if (expected !== null && code === expected) close(null);
    else setError(true);
  };
  return (
    <DialogFrame
      marker="data-password-dialog"
      top={h(242)}
      cardStyle={{ background: cssColor(Palette.surface) }}
      picture={{
        src: error
          ? 'assets/icon/icon_dialog_theme_password_error.png'
          : 'assets/icon/icon_dialog_theme_password.png',
        width: w(80),
        height: h(80),
        top: h(209),
      }}
    >
      <div style={{ height: h(52), flex: 'none' }} />
      <div
        data-dialog-title
        data-error={error || undefined}
        style={{
          color: error ? cssColor(Palette.warning) : '#FFFFFF',
          fontSize: sp(16),
          textAlign: 'center',
          paddingBottom: h(16),
        }}
      >
        {error ? S.input_password_error : S.input_password}
      </div>
      <div style={{ alignSelf: 'stretch' }}>{line()}</div>
      <div style={{ height: h(16), flex: 'none' }} />
      <VerificationCodeInput onCompleted={onCompleted} />
      <div style={{ height: h(16), flex: 'none' }} />
      <div
        data-dialog-back
        onClick={() => close(PASSWORD_DIALOG_CANCEL)}
        style={{
          ...dialogButton(14, { borderRadius: w(8) }),
          alignSelf: 'stretch',
          margin: `0 ${w(16)}px ${h(16)}px`,
          background: 'rgba(255, 255, 255, 0.15)',
        }}
      >
        {S.back}
      </div>
    </DialogFrame>
  );
}

/** Shows the prompt over the current page; gives "cancel", or null once the right code was entered. */
export function showPasswordDialog(expected: string | null): Promise<string | null> {
  return navigation.showDialog(() => <PasswordDialog expected={expected} />, {
    barrierDismissible: false,
    name: 'passwordDialog',
  });
}
