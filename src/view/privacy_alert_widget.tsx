/*
 * Shows the consent card with two links and two buttons, and ties each way out of it to its
 * effect. The links go through goWebPage, which puts a page on top and leaves the prompt waiting.
 * Agree writes the IS_AGREED flag and then calls the close callback handed in by the caller; Exit
 * calls the same callback and then exitApp. The card keeps no state of its own, so whether it is
 * on screen is up to the caller.
 */
import { Assets } from '../gen/assets.gen';
import { S } from '../generated/l10n';
import { exitApp } from '../platform/app_exit';
import { navigation } from '../platform/navigation';
import { Preferences } from '../platform/preferences';
import { h, screenWidth, sp, w } from '../platform/screen';
import { IS_AGREED } from './consent';
import { ACCENT_GRADIENT, DARK_BUTTON, DialogFrame, dialogButton } from './dialog_frame';

const LINK_BLUE = '#2196F3';

/** Opens one of the legal pages over whatever is shown (the prompt stays underneath). */
function goWebPage(title: string, url: string): void {
  // The result of open is dropped on purpose: nothing here waits for the legal page to be left.
  void navigation.open('/settings/agreement/web', { title, url });
}

/**
 * The consent prompt for the user agreement and privacy policy. Agree stores the consent before the
 * prompt closes; Exit leaves the app without storing anything.
 */
export function PrivacyAlertWidget({ close }: { close: () => void }) {
  // The prompt closes only once the consent is stored; a failed write leaves it open to try again.
  const agree = async () => {
    // The await has to stay inside the try: without it a rejected write would miss the catch, and
    // close would run before the outcome is known.
    try {
      await Preferences.setBool(IS_AGREED, true);
    } catch (error) {
      console.log(`storing the consent failed: ${String(error)}`);
      // Leaving here skips close.
      return;
    }
    close();
  };
  const link = (text: string, title: string, url: string, name: string) => (
    <span
      data-privacy-link={name}
      onClick={() => goWebPage(title, url)}
      style={{ color: LINK_BLUE, cursor: 'pointer' }}
    >
      {text}
    </span>
  );
  // Both buttons spread this base first, so the width, background and corners written after it
  // win. On a 375 wide screen they take 99 + 164 = 263, just the row's 375 - 112.
  const button = dialogButton(16);
  return (
    <DialogFrame
      marker="data-privacy-alert"
      top={h(183)}
      cardStyle={{
        overflow: 'hidden',
        backgroundImage: `url(${Assets.image.privacyAlertBg.path})`,
        backgroundSize: '100% 100%',
      }}
      picture={{ src: Assets.image.privacyTopIcon.path, width: w(93), height: h(80), top: h(144) }}
    >
      <div style={{ height: h(60), flex: 'none' }} />
      <div style={{ color: '#FFFFFF', fontSize: sp(16), textAlign: 'center' }}>
        {S.privacy_policy_user_agreement}
      </div>
      <div style={{ height: h(10), flex: 'none' }} />
      <div
        style={{
          margin: `0 ${w(16)}px`,
          color: '#FFFFFF',
          fontSize: sp(12),
          lineHeight: 1.5,
          whiteSpace: 'pre-wrap',
        }}
      >
        {S.privacy_policy_user_agreement_content1}
        {link(S.privacy_policy_1, S.privacy_policy_2, S.private_agreement_url, 'privacy')} {S.and}{' '}
        {link(S.user_agreement_1, S.user_agreement_2, S.user_agreement_url, 'user')}
        {S.privacy_policy_user_agreement_content2}
      </div>
      <div style={{ height: h(20), flex: 'none' }} />
      <div style={{ display: 'flex', width: screenWidth() - w(112) }}>
        <div
          data-privacy-exit
          onClick={() => {
            // Unlike agree, nothing is awaited here: close is called first, then the exit.
            close();
            exitApp();
          }}
          style={{
            ...button,
            width: w(99),
            background: DARK_BUTTON,
            borderRadius: `${w(8)}px 0 0 ${w(8)}px`,
          }}
        >
          {S.exit_app}
        </div>
        <div
          data-privacy-agree
          onClick={() => void agree()}
          style={{
            ...button,
            width: w(164),
            backgroundImage: ACCENT_GRADIENT,
            borderRadius: `0 ${w(8)}px ${w(8)}px 0`,
          }}
        >
          {S.agree_continue_tip}
        </div>
      </div>
      <div style={{ height: h(24), flex: 'none' }} />
    </DialogFrame>
  );
}

// goWebPage is not exported by itself; as a property of the component it can be called from other
// modules.
PrivacyAlertWidget.goWebPage = goWebPage;
