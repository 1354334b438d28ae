import { useEffect, useState } from 'react';
import { Assets } from '../gen/assets.gen';
import { onConnectivityChanged } from '../platform/connectivity';
import { useRouteArgs } from '../platform/navigation';
import { TitleWidget } from '../view/title_widget';

/** Only web documents load in the frame; any other address (javascript:, file:, data:) loads nothing. */
export function loadableUrl(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/**
 * A web document under a title bar, loaded again from the start whenever the phone regains a mobile or
 * Wi-Fi connection. The document runs its scripts inside a sandbox that keeps it away from the app's
 * page: no access to the app's origin, storage or frame, no navigation of the app, no pop-ups.
 */
export function WebPage() {
  const args = useRouteArgs<{ title?: unknown; url?: unknown }>();
  const title = typeof args?.title === 'string' ? args.title : '';
  const url = args && typeof args.url === 'string' ? loadableUrl(args.url) : null;
  // Each load is a new frame, so a reload starts the document afresh.
  const [loads, setLoads] = useState(0);

  useEffect(() => {
    if (!url) return;
    return onConnectivityChanged((kinds) => {
      if (kinds.includes('mobile') || kinds.includes('wifi')) setLoads((n) => n + 1);
    });
  }, [url]);

  return (
    <div data-page="WebPage" style={{ position: 'absolute', inset: 0, background: '#000000' }}>
      <img
        src={Assets.image.bgSettings.path}
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <TitleWidget title={title} showBack />
        {url && (
          <iframe
            key={loads}
            data-web-view
            data-loads={loads + 1}
            title={title}
            src={url}
            sandbox="allow-scripts"
            referrerPolicy="no-referrer"
            style={{
              flex: 1,
              width: '100%',
              border: 'none',
              background: 'transparent',
              colorScheme: 'normal',
            }}
          />
        )}
      </div>
    </div>
  );
}
