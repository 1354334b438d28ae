import { navigation, useRoute } from './platform/navigation';
import { h, sp, w } from './platform/screen';

// Stand-in for a page that is not built yet: it shows the page's title and can be left with the back
// arrow. The route table registers it with `placeholder(...)`; the real page takes its place there.

function PlaceholderView({ title, showBack }: { title: string; showBack: boolean }) {
  const route = useRoute();
  return (
    <div data-placeholder={route?.name} style={{ position: 'absolute', inset: 0, background: '#0F0C1E' }}>
      <div style={{ position: 'relative', height: h(48), display: 'flex', alignItems: 'center' }}>
        {showBack && (
          <img
            src="assets/icon/icon_arrow_back.png"
            alt=""
            data-back
            onClick={() => route && navigation.closeEntry(route.key)}
            style={{ position: 'absolute', left: w(8), width: w(32), height: h(32), cursor: 'pointer' }}
          />
        )}
        <div style={{ flex: 1, textAlign: 'center', color: '#FFFFFF', fontSize: sp(20) }}>{title}</div>
      </div>
    </div>
  );
}

/** Stand-in page of a route; `title` is read at each render, so it follows the language. */
export function PlaceholderPage({ title }: { title: () => string }) {
  const route = useRoute();
  const first = navigation.entries[0]?.key === route?.key;
  return <PlaceholderView title={title()} showBack={!first} />;
}

/** A tab page stand-in: the title only, no back arrow. */
export function TabPlaceholder({ title }: { title: string }) {
  return <PlaceholderView title={title} showBack={false} />;
}
