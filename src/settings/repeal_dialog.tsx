/*
 * Draws a confirmation card and hands the user's choice back as the result of its own navigation
 * entry. It withdraws nothing itself: the button row calls close, and the code that opened the
 * dialog acts on the result.
 */
import { Assets } from '../gen/assets.gen';
import { S } from '../generated/l10n';
import { navigation, useRoute } from '../platform/navigation';
import { h, sp, w } from '../platform/screen';
import { cssColor } from '../view/color_css';
import { line } from '../view/common_style';
import { ConfirmButtonRow, DialogFrame } from '../view/dialog_frame';

/** Asks before the consent is revoked; closes with "confirm" (Repeal) or "cancel". */
export function RepealDialog() {
  const route = useRoute();
  const close = (result: 'confirm' | 'cancel') => {
    // Closing by key ends this dialog's own entry. Rendered outside a route there is no key, and
    // the buttons do nothing.
    if (route) navigation.closeEntry(route.key, result);
  };
  // The picture spans 209 to 289 and the card starts at 242, so it covers the card's first 47
  // units; the 52-unit spacer keeps the title below it.
  return (
    <DialogFrame
      marker="data-repeal-dialog"
      top={h(242)}
      cardStyle={{
        overflow: 'hidden',
        backgroundImage: `url("${Assets.image.bgRepealDialog.path}")`,
        backgroundSize: 'cover',
      }}
      picture={{ src: 'assets/icon/icon_dialog_theme_repeal.png', width: w(93), height: h(80), top: h(209) }}
    >
      <div style={{ height: h(52), flex: 'none' }} />
      <div
        data-dialog-title
        style={{ color: '#FFFFFF', fontSize: sp(16), textAlign: 'center', padding: `0 ${w(16)}px` }}
      >
        {S.title_reset}
      </div>
      <div style={{ height: h(12), flex: 'none' }} />
      <div style={{ alignSelf: 'stretch' }}>{line()}</div>
      <div style={{ height: h(12), flex: 'none' }} />
      <div
        data-dialog-content
        style={{ color: cssColor(0x99ffffff), fontSize: sp(12), padding: `0 ${w(16)}px` }}
      >
        {S.reset_explain}
      </div>
      <div style={{ height: h(16), flex: 'none' }} />
      <ConfirmButtonRow confirmText={S.repeal} cancelBackground={cssColor(0x26ffffff)} close={close} />
    </DialogFrame>
  );
}
