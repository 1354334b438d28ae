import { useEffect, useSyncExternalStore } from 'react';
import { storeStatus } from './data/store_status';
import { S } from './generated/l10n';
import { h, sp, w } from './platform/screen';
import { cssColor, cssGradient, Palette } from './view/color_css';

/** Opens the store again; the cover goes once it opens, and stays while another tab holds it. */
function tryOpen(): void {
  import('./data/database_helper')
    .then(({ DatabaseHelper }) => DatabaseHelper.instance.database)
    .catch((error) => console.log(String(error)));
}

/**
 * While another tab holds the store, this page covers the whole frame: nothing under it can be
 * changed. Coming back to the tab, or "Try Again", opens the store if that tab has gone.
 */
export function OpenElsewherePage() {
  const elsewhere = useSyncExternalStore(storeStatus.subscribe, storeStatus.openElsewhere);
  useEffect(() => {
    if (!elsewhere) return;
    const onVisible = () => {
      if (document.visibilityState === 'visible') tryOpen();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [elsewhere]);
  if (!elsewhere) return null;
  return (
    <div
      data-open-elsewhere
      role="alertdialog"
      aria-modal="true"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 1000,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(32),
        padding: `0 ${w(32)}px`,
        background: cssColor(Palette.surface),
      }}
    >
      <div style={{ color: '#FFFFFF', fontSize: sp(16), lineHeight: 1.5, textAlign: 'center' }}>
        {S.open_elsewhere}
      </div>
      <button
        type="button"
        onClick={tryOpen}
        style={{
          width: '100%',
          height: h(56),
          border: 'none',
          borderRadius: w(16),
          color: '#FFFFFF',
          fontSize: sp(16),
          fontFamily: 'inherit',
          backgroundImage: cssGradient('to bottom right', [Palette.accentStart, Palette.accentEnd]),
        }}
      >
        {S.retry}
      </button>
    </div>
  );
}
