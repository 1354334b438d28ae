import { useEffect, useLayoutEffect, useSyncExternalStore } from 'react';
import { AppLocalizationDelegate, localeResolution, S } from './generated/l10n';
import { OpenElsewherePage } from './open_elsewhere_page';
import { deviceLocale } from './platform/locale';
import { Navigator } from './platform/navigation';
import { onScreenChange, screenHeight, screenVersion, screenWidth } from './platform/screen';

/** Runs the texts in the language the device locale asks for (Chinese or English). */
export function loadTexts(): void {
  const locale = localeResolution(deviceLocale());
  if (AppLocalizationDelegate.isSupported(locale)) AppLocalizationDelegate.load(locale);
  document.documentElement.lang = locale.languageCode;
  document.title = S.appName;
}

/**
 * The root: the app's frame (the whole phone screen, or a phone-sized frame on a desktop) and its pages. The
 * texts, the route table and the first page are set up by `main` before the first draw; `onFirstDraw` is
 * called once, at the first commit, for what follows the first frame (the status bar among it).
 */
export function MyApp({ onFirstDraw }: { onFirstDraw?: () => void }) {
  useSyncExternalStore(onScreenChange, screenVersion);
  // biome-ignore lint/correctness/useExhaustiveDependencies: called once, at the first commit
  useLayoutEffect(() => {
    onFirstDraw?.();
  }, []);
  useEffect(() => {
    // Pages built after a change of the device language show the new one.
    window.addEventListener('languagechange', loadTexts);
    return () => window.removeEventListener('languagechange', loadTexts);
  }, []);
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'center',
        background: '#000000',
      }}
    >
      <div
        id="app-frame"
        style={{
          position: 'relative',
          width: screenWidth(),
          height: screenHeight(),
          overflow: 'hidden',
          background: '#0F0C1E',
          fontFamily: 'HarmoniaSansSC, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
        }}
      >
        <Navigator initialRoute="/" />
        <OpenElsewherePage />
      </div>
    </div>
  );
}
