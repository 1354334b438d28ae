/*
 * Draws a full-screen help page over a background picture and hands the tap on its one button back
 * to the caller. The layout keeps no state: texts, picture, button colour and tap handler come in
 * as props. The Bluetooth page fills it with localized texts and removes its own navigation entry
 * when the button is tapped.
 */
import type { ReactNode } from 'react';
import { Assets } from '../gen/assets.gen';
import { S } from '../generated/l10n';
import { navigation, useRoute } from '../platform/navigation';
import { h, screenWidth, sp, w } from '../platform/screen';

/** The layout both help pages share: background, texts at the top, a picture and one wide button. */
export function HelpPageLayout({
  name,
  title,
  lines,
  picture,
  buttonText,
  buttonColor,
  onButton,
}: {
  name: string;
  title: string;
  /**
   * Each line's text is also its React key, so two equal lines in one list would clash.
   */
  lines: string[];
  /**
   * Rendered as a direct child of the absolutely positioned root, after the texts, so a picture
   * with its own absolute position is measured from the page's edges.
   */
  picture: ReactNode;
  buttonText: string;
  buttonColor: string;
  onButton: () => void;
}) {
  return (
    <div data-page={name} style={{ position: 'absolute', inset: 0, background: '#000000' }}>
      <img
        src={Assets.image.addDeviceBg.path}
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <div
        style={{
          position: 'absolute',
          top: h(116),
          left: 0,
          right: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <div style={{ color: '#FFFFFF', fontSize: sp(24) }}>{title}</div>
        {lines.map((line) => (
          <div key={line} style={{ color: 'rgba(255, 255, 255, 0.6)', fontSize: sp(16) }}>
            {line}
          </div>
        ))}
      </div>
      {picture}
      <div
        data-help-button
        onClick={onButton}
        style={{
          position: 'absolute',
          left: w(16),
          bottom: h(50),
          width: screenWidth() - w(32),
          height: h(64),
          borderRadius: 16,
          background: buttonColor,
          color: '#FFFFFF',
          fontSize: sp(16),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          userSelect: 'none',
        }}
      >
        {buttonText}
      </div>
    </div>
  );
}

/** Asks the user to switch Bluetooth on; it does not watch the adapter, the user goes back by himself. */
export function TurnOnBluetoothPage() {
  // The tap handler closes over this route's key, so it names one entry rather than whatever is on
  // top; without a route the button does nothing.
  const route = useRoute();
  return (
    <HelpPageLayout
      name="TurnOnBluetoothPage"
      title={S.enable_bluetooth}
      lines={[S.open_ble_tips]}
      picture={
        <img
          src={Assets.image.turnonBluetoothIcon.path}
          alt=""
          style={{ position: 'absolute', left: w(28), top: h(295), width: screenWidth() - w(56) }}
        />
      }
      buttonText={S.cancel}
      buttonColor="rgb(74, 51, 130)"
      onButton={() => {
        // This page only, even when a second tap arrives after it has gone.
        if (route) navigation.closeEntry(route.key);
      }}
    />
  );
}
