/*
 * Shows a fixed page in which only the version line arrives late. The version is asked for once on
 * mount and written into state when it comes; the address and the notice are read during each
 * draw.
 */
import { useEffect, useState } from 'react';
import { Assets } from '../gen/assets.gen';
import { S } from '../generated/l10n';
import { appVersion } from '../platform/app_info';
import { contactEmail, legalNotice } from '../platform/app_settings';
import { h, sp, w } from '../platform/screen';
import { cssColor, Palette } from '../view/color_css';
import { TextItemWidget } from '../view/text_item_widget';
import { TitleWidget } from '../view/title_widget';

/** The app's logo, name and version, the contact address and the legal notice. */
export function AboutPage() {
  // Holds the label and number together, so nothing, not a bare label, shows until the answer
  // comes. The line's minimum height keeps its place meanwhile.
  const [version, setVersion] = useState('');
  useEffect(() => {
    // The request cannot be cancelled, so this flag, cleared on unmount, makes a late answer be
    // ignored.
    let shown = true;
    // A failure is logged and the version line simply stays empty; the rest of the page does not
    // depend on it.
    appVersion().then(
      (v) => {
        if (shown) setVersion(`${S.version}${v}`);
      },
      (error) => console.log(`app version: ${String(error)}`),
    );
    return () => {
      shown = false;
    };
  }, []);
  // The empty flexible block before the legal notice takes up the spare height and pushes the
  // notice to the bottom, where its margin adds the device's safe-area inset, or 0 when there is
  // none.
  return (
    <div data-page="AboutPage" style={{ position: 'absolute', inset: 0, background: '#000000' }}>
      <img
        src={Assets.image.bgSettings.path}
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <TitleWidget title={S.about} showBack />
        <img
          src="assets/icon/applogo.png"
          alt=""
          draggable={false}
          style={{
            marginTop: h(48),
            width: w(96),
            height: w(96),
            objectFit: 'cover',
            borderRadius: w(16),
            flex: 'none',
          }}
        />
        <div style={{ marginTop: h(8), color: cssColor(0xe5ffffff), fontSize: sp(20) }}>{S.appName}</div>
        <div data-version style={{ color: cssColor(0x7fffffff), fontSize: sp(16), minHeight: sp(20) }}>
          {version}
        </div>
        <div style={{ alignSelf: 'stretch', margin: `${h(32)}px ${w(16)}px 0` }}>
          <TextItemWidget
            title={S.email}
            value={contactEmail()}
            showArrow={false}
            icon=""
            bgColor={Palette.surface}
          />
        </div>
        <div style={{ flex: 1 }} />
        <div
          data-legal-notice
          style={{
            marginBottom: `calc(${h(32)}px + env(safe-area-inset-bottom, 0px))`,
            padding: `0 ${w(16)}px`,
            color: cssColor(0x7fffffff),
            fontSize: sp(12),
            textAlign: 'center',
          }}
        >
          {legalNotice()}
        </div>
      </div>
    </div>
  );
}
