/*
 * Draws a settings page with two rows that open the agreement and the policy as web pages, and a
 * button that withdraws the consent. A tap on the button waits for the answer of RepealDialog, and
 * only then may revokeConsent run. One ref covers the whole sequence from dialog to revoke, and a
 * failure ends in the console with the page still usable.
 */
import { useRef } from 'react';
import { Assets } from '../gen/assets.gen';
import { S } from '../generated/l10n';
import { navigation } from '../platform/navigation';
import { h, sp, w } from '../platform/screen';
import { cssColor, Palette } from '../view/color_css';
import { line } from '../view/common_style';
import { PrivacyAlertWidget } from '../view/privacy_alert_widget';
import { TextItemWidget } from '../view/text_item_widget';
import { TitleWidget } from '../view/title_widget';
import { RepealDialog } from './repeal_dialog';
import { revokeConsent } from './revoke';

/** The user agreement and privacy policy, and the revoke of the consent. */
export function AgreementPage() {
  // The dialog and the revoke run once, however often the button is tapped.
  const busy = useRef(false);

  // Errors are caught inside, which is why the click handler can drop the promise with void.
  const showRepealDialog = async () => {
    // A ref changes at once, without waiting for a render, so a second tap in the same frame
    // already sees it set.
    if (busy.current) return;
    busy.current = true;
    try {
      const answer = await navigation.showDialog<string>(<RepealDialog />, {
        barrierDismissible: false,
        name: 'RepealDialog',
      });
      // Any other answer, also undefined, ends here; the finally block still frees the button.
      if (answer !== 'confirm') return;
      // Awaited inside the try, so a rejection reaches the catch and the button stays blocked
      // until the revoke has settled.
      await revokeConsent();
    } catch (error) {
      // The consent could not be withdrawn: nothing was deleted, and the user may try again.
      console.log(`revoke failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      busy.current = false;
    }
  };

  // The image lies under a flex column: the middle part takes the spare height and scrolls, while
  // the button keeps its own height at the bottom.
  return (
    <div data-page="AgreementPage" style={{ position: 'absolute', inset: 0, background: '#000000' }}>
      <img
        src={Assets.image.bgSettings.path}
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <TitleWidget title={S.agreement} showBack />
        <div style={{ flex: 1, overflowY: 'scroll' }}>
          <div
            style={{
              margin: `${h(10)}px ${w(16)}px 0`,
              background: cssColor(Palette.surface),
              borderRadius: w(16),
            }}
          >
            <TextItemWidget
              title={S.user_agreement_2}
              showArrow
              icon=""
              bgColor={0}
              onTap={() => PrivacyAlertWidget.goWebPage(S.user_agreement_2, S.user_agreement_url)}
            />
            {line()}
            <TextItemWidget
              title={S.privacy_policy_2}
              showArrow
              icon=""
              bgColor={0}
              onTap={() => PrivacyAlertWidget.goWebPage(S.privacy_policy_2, S.private_agreement_url)}
            />
          </div>
        </div>
        <div
          data-revoke
          onClick={() => void showRepealDialog()}
          style={{
            margin: w(16),
            marginBottom: `calc(${w(16)}px + env(safe-area-inset-bottom, 0px))`,
            height: h(64),
            boxSizing: 'border-box',
            background: cssColor(0xff5b1623),
            border: `${w(2)}px solid ${cssColor(0xffe72929)}`,
            borderRadius: w(16),
            color: '#FFFFFF',
            fontSize: sp(16),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            userSelect: 'none',
            flex: 'none',
          }}
        >
          {S.revoke}
        </div>
      </div>
    </div>
  );
}
