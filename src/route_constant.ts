import { type ComponentType, lazy } from 'react';
import { S } from './generated/l10n';
import { GuidePage } from './guide_page';
import { PlaceholderPage } from './placeholder_page';
import { navigation, type RouteDefinition } from './platform/navigation';

// biome-ignore lint/suspicious/noExplicitAny: each page takes the props its route gives it
function route(name: string, page: ComponentType<any>, props?: Record<string, unknown>): RouteDefinition {
  return { name, page, props };
}

/**
 * A route whose page is its own chunk, loaded when first opened (or preloaded):
 * `lazyRoute('/syncBoxHomePage', () => import('./sync_box/sync_box_home_page').then((m) => m.SyncBoxHomePage))`.
 */
function lazyRoute(
  name: string,
  // biome-ignore lint/suspicious/noExplicitAny: each page takes the props its route gives it
  load: () => Promise<ComponentType<any>>,
  props?: Record<string, unknown>,
): RouteDefinition {
  let loading: Promise<ComponentType<unknown>> | null = null;
  const once = () => {
    loading ??= load();
    return loading;
  };
  return { name, page: lazy(() => once().then((page) => ({ default: page }))), props, preload: once };
}

/** A route whose page is not built yet: a stand-in that shows `title`. */
function placeholder(name: string, title: () => string, props?: Record<string, unknown>): RouteDefinition {
  return route(name, PlaceholderPage, { ...props, title });
}

function buildRoutes(): RouteDefinition[] {
  return [
    { name: '/', page: GuidePage, backSwipe: false },
    lazyRoute('/main', () => import('./orbitglow_page').then((m) => m.OrbitglowPage)),
    lazyRoute('/devices', () => import('./devices/devices_page').then((m) => m.DevicesPage)),
    lazyRoute('/scenes', () => import('./scenes/scenes_page').then((m) => m.ScenesPage)),
    lazyRoute('/settings', () => import('./settings/settings_page').then((m) => m.SettingsPage)),
    placeholder('/settings/deviceManager', () => S.devices_manager),
    placeholder('/settings/deviceManager/deviceInfo', () => S.device_info),
    placeholder('/settings/deviceManager/deviceInfo/update', () => S.firmware_upgrade),
    placeholder('/settings/deviceManager/deviceInfo/update/success', () => S.upgrade_completed, {
      version: '',
    }),
    placeholder('/settings/agreement', () => S.agreement),
    placeholder('/settings/agreement/web', () => 'WebPage'),
    placeholder('/settings/help', () => S.help),
    placeholder('/settings/about', () => S.about),
    lazyRoute('/addDevice', () =>
      import('./add_device/add_device_init_page').then((m) => m.AddDeviceInitPage),
    ),
    lazyRoute('/scanDevice', () => import('./add_device/scan_device_page').then((m) => m.ScanDevicePage)),
    lazyRoute('/turnOnBluetooth', () =>
      import('./add_device/turn_on_bluetooth_page').then((m) => m.TurnOnBluetoothPage),
    ),
    lazyRoute('/noFoundedDevice', () =>
      import('./add_device/no_founded_device_page').then((m) => m.NoFoundedDevicePage),
    ),
    lazyRoute('/scenes', () => import('./scenes/scenes_page').then((m) => m.ScenesPage)),
    placeholder('/scenes/custom_color', () => S.custom_color, { isColorScene: true }),
    placeholder('/scenes/custom_pic', () => S.custom_pic, { isColorScene: false }),
    placeholder('/devices/light_color', () => S.set_light_color),
    placeholder('/syncBoxHomePage', () => S.sync_box),
    placeholder('/syncBoxSettingPage', () => 'SyncBoxSettingPage'),
    placeholder('/scanLightPage', () => S.searching_light),
    placeholder('/positionManagementPage', () => S.location_management),
    placeholder('/positionManagement2DPage', () => S.location_management),
    placeholder('/signalSettingPage', () => S.signal),
    placeholder('/editColorPage', () => S.editColor),
    placeholder('/deviceAssociationPage', () => 'DeviceAssociationPage'),
    placeholder('/devices/energyMeter', () => 'EnergyMeterPage'),
    placeholder('/devices/energyMeter/energyMeterSettings', () => 'EnergyMaterSettingsPage'),
    placeholder('/devices/energyMeter/energyMeterPassword', () => 'EnergyMaterPasswordPage'),
  ];
}

/** The app's named routes, in table order; a name is looked up to its first entry. */
export class RouterConstant {
  private static built: RouteDefinition[] | null = null;

  static get routes(): RouteDefinition[] {
    RouterConstant.built ??= buildRoutes();
    return RouterConstant.built;
  }
}

/**
 * The pages a user most likely opens next from each page, loaded while the app is idle so that they open
 * at once. Routes not loaded on demand have nothing to load and are passed over.
 */
const LIKELY_NEXT: Record<string, readonly string[]> = {
  '/': ['/main', '/addDevice'],
  '/addDevice': ['/scanDevice', '/main'],
  '/scanDevice': ['/main'],
  '/main': [
    '/scenes',
    '/settings',
    '/scanDevice',
    '/devices/light_color',
    '/deviceAssociationPage',
    '/turnOnBluetooth',
  ],
};

type IdleWindow = { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number };

function whenIdle(callback: () => void): void {
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  if (idle) idle(callback, { timeout: 2000 });
  else setTimeout(callback, 200);
}

/**
 * From now on, each page shown has the pages likely opened from it loaded when the app is idle (each
 * once). Gives the function that stops it.
 */
export function prefetchWhenIdle(): () => void {
  const asked = new Set<string>();
  const prefetch = () => {
    const top = navigation.topPage?.name ?? '';
    for (const name of LIKELY_NEXT[top] ?? []) {
      if (asked.has(name)) continue;
      asked.add(name);
      const preload = navigation.findRoute(name)?.preload;
      if (preload) whenIdle(() => void preload().catch(() => asked.delete(name)));
    }
  };
  const stop = navigation.subscribe(prefetch);
  prefetch();
  return () => {
    stop();
  };
}
