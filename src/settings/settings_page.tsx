/*
 * Lays out the settings tab as a fixed title above a scrolling list of four rows, each opening its
 * own route when tapped. The page holds no state: row builds every entry, and the page decides how
 * they are grouped.
 */
import { Assets } from '../gen/assets.gen';
import { S } from '../generated/l10n';
import { navigation } from '../platform/navigation';
import { h, w } from '../platform/screen';
import { cssColor, Palette } from '../view/color_css';
import { line } from '../view/common_style';
import { TextItemWidget } from '../view/text_item_widget';
import { TitleWidget } from '../view/title_widget';

/**
 * Called as a plain function, so it adds no component of its own to the tree. The result of
 * navigation.open is discarded: a row does nothing more once its page has been asked for.
 */
function row(title: string, icon: string, route: string) {
  return (
    <TextItemWidget
      title={title}
      showArrow
      icon={icon}
      bgColor={Palette.surface}
      onTap={() => void navigation.open(route)}
    />
  );
}

/** The settings tab, the home page's third tab: the device manager, the agreement, help and about. */
export function SettingsPage() {
  // Picture and column are both absolutely positioned, and the column is painted on top because it
  // comes later. The first two rows stand apart, while help and about share one rounded panel with
  // a line between them.
  return (
    <div data-page="SettingsPage" style={{ position: 'absolute', inset: 0, background: '#000000' }}>
      <img
        src={Assets.image.bgSettings.path}
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <TitleWidget title={S.settings_page} showBack={false} />
        <div style={{ flex: 1, overflowY: 'scroll' }}>
          <div style={{ margin: `${h(10)}px ${w(16)}px 0` }}>
            {row(S.devices_manager, 'assets/icon/icon_settings_devices.png', '/settings/deviceManager')}
          </div>
          <div style={{ margin: `${h(10)}px ${w(16)}px 0` }}>
            {row(S.agreement, 'assets/icon/icon_settings_agreement.png', '/settings/agreement')}
          </div>
          <div
            style={{
              margin: `${h(12)}px ${w(16)}px 0`,
              height: h(129),
              background: cssColor(Palette.surface),
              borderRadius: w(16),
            }}
          >
            {row(S.help, 'assets/icon/icon_settings_help.png', '/settings/help')}
            {line()}
            {row(S.about, 'assets/icon/icon_settings_about.png', '/settings/about')}
          </div>
        </div>
      </div>
    </div>
  );
}
