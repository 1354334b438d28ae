/*
 * Fills the screen with one help picture over the settings background. The locale name of the
 * loaded texts is reduced to a bare language code, and that code picks the picture: one for
 * Chinese, the other for every other language.
 */
import { Assets } from '../gen/assets.gen';
import { S } from '../generated/l10n';
import { languageCode } from '../platform/locale';
import { h, w } from '../platform/screen';
import { TitleWidget } from '../view/title_widget';

/** The language of a locale name, in its current form ("iw" reads as "he", "zh_CN" as "zh"). */
export function canonicalLanguage(localeName: string): string {
  try {
    // Intl rejects underscores, so "zh_CN" is parsed as "zh-CN"; canonicalising also swaps retired
    // codes, as "iw" for "he".
    return languageCode(Intl.getCanonicalLocales(localeName.replace(/_/g, '-'))[0] ?? localeName);
  } catch {
    // Intl throws a RangeError for a malformed tag; catching it here keeps that error out of the
    // page's render.
    return languageCode(localeName);
  }
}

/** The help picture of the app's language. */
export function helpPicture(localeName: string): string {
  return canonicalLanguage(localeName) === 'zh'
    ? Assets.image.settingsHelpPie.path
    : Assets.image.settingsHelpPieEn.path;
}

export function HelpPage() {
  return (
    <div data-page="HelpPage" style={{ position: 'absolute', inset: 0, background: '#000000' }}>
      <img
        src={Assets.image.bgSettings.path}
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <TitleWidget title={S.help} showBack />
        <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(16)}px ${h(20)}px` }}>
          <img
            data-help-picture
            src={helpPicture(S.localeName)}
            alt=""
            draggable={false}
            style={{ maxWidth: '100%' }}
          />
        </div>
      </div>
    </div>
  );
}
