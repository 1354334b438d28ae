import {
  type ComponentType,
  createElement,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useState,
} from 'react';
import { DevicesPage } from './devices/devices_page';
import { Assets } from './gen/assets.gen';
import { S } from './generated/l10n';
import { VisibleScope } from './platform/navigation';
import { h, w } from './platform/screen';
import { whenIdle } from './route_constant';

/**
 * A tab loaded on demand whose code (and first pictures) can be loaded ahead, while the home page is
 * idle: once loaded, the tab is drawn at its first showing without suspending, which would hold it
 * back for the boundary's reveal delay (a few hundred ms) even with its code at hand.
 */
class TabLoader {
  private loaded: ComponentType | null = null;
  private loading: Promise<ComponentType> | null = null;
  private readonly lazyPage: ComponentType;

  constructor(private readonly load: () => Promise<{ page: ComponentType; preload?: () => Promise<void> }>) {
    this.lazyPage = lazy(() => this.preload().then((page) => ({ default: page })));
  }

  preload(): Promise<ComponentType> {
    this.loading ??= this.load().then(({ page, preload }) => {
      this.loaded = page;
      void preload?.().catch((error) => console.log(`preloading a tab's pictures failed: ${String(error)}`));
      return page;
    });
    return this.loading;
  }

  /** The page itself once loaded, else the form that suspends until it is. */
  get page(): ComponentType {
    return this.loaded ?? this.lazyPage;
  }
}

/** Keeps the form it was first drawn with: a change of component type would build the tab anew. */
function TabPage({ loader }: { loader: TabLoader }) {
  const [page] = useState(() => loader.page);
  return createElement(page);
}

// The devices tab is drawn with the home page; the other two are loaded on demand, and ahead while
// the app is idle on this page.
const scenesTab = new TabLoader(() =>
  import('./scenes/scenes_page').then((m) => ({ page: m.ScenesPage, preload: m.preloadScenesTab })),
);
const settingsTab = new TabLoader(() =>
  import('./settings/settings_page').then((m) => ({ page: m.SettingsPage })),
);

const TABS = [
  {
    key: 'devices',
    icon: 'assets/icon/bar_icon_device.png',
    selected: 'assets/icon/bar_icon_device_selected.png',
  },
  {
    key: 'scenes',
    icon: 'assets/icon/bar_icon_scence.png',
    selected: 'assets/icon/bar_icon_scence_selected.png',
  },
  {
    key: 'settings',
    icon: 'assets/icon/bar_icon_settings.png',
    selected: 'assets/icon/bar_icon_settings_selected.png',
  },
] as const;

function tabLabel(index: number): string {
  return [S.devices_page, S.scenes_page, S.settings_page][index];
}

/**
 * The home page: three tabs switched by the bottom bar only, without animation. A tab is built when it is
 * first shown and then stays mounted, so it keeps its state while another tab is shown.
 */
export function OrbitglowPage() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [tabPages] = useState<ReactNode[]>(() => [
    <DevicesPage key="devices" />,
    <TabPage key="scenes" loader={scenesTab} />,
    <TabPage key="settings" loader={settingsTab} />,
  ]);
  const [built, setBuilt] = useState<readonly boolean[]>([true, false, false]);

  useEffect(() => {
    requestAnimationFrame(() => {
      const image = new Image();
      image.src = Assets.image.bgSettings.path;
    });
    whenIdle(() => {
      for (const tab of [scenesTab, settingsTab]) {
        tab.preload().catch((error) => console.log(`preloading a tab failed: ${String(error)}`));
      }
    });
  }, []);

  const onItemTapped = (index: number) => {
    setSelectedIndex(index);
    if (!built[index]) setBuilt(built.map((b, i) => b || i === index));
  };

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {tabPages.map((tab, i) =>
          built[i] ? (
            <div
              key={TABS[i].key}
              data-tab={TABS[i].key}
              style={{ position: 'absolute', inset: 0, display: i === selectedIndex ? 'block' : 'none' }}
            >
              <VisibleScope visible={i === selectedIndex}>
                <Suspense fallback={null}>{tab}</Suspense>
              </VisibleScope>
            </div>
          ) : null,
        )}
      </div>
      <nav
        style={{
          display: 'flex',
          background: '#121121',
          paddingBottom: 'env(safe-area-inset-bottom)',
          flexShrink: 0,
        }}
      >
        {TABS.map((tab, i) => {
          const selected = i === selectedIndex;
          return (
            <div
              key={tab.key}
              role="tab"
              aria-selected={selected}
              data-tab-item={tab.key}
              onClick={() => onItemTapped(i)}
              style={{
                flex: 1,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                padding: '6px 0 8px',
                cursor: 'pointer',
                userSelect: 'none',
              }}
            >
              <img src={selected ? tab.selected : tab.icon} alt="" style={{ width: w(36), height: h(36) }} />
              <span
                style={{
                  fontSize: selected ? 14 : 12,
                  lineHeight: '16px',
                  color: selected ? '#4F4BFB' : 'rgba(255, 255, 255, 0.6)',
                }}
              >
                {tabLabel(i)}
              </span>
            </div>
          );
        })}
      </nav>
    </div>
  );
}
