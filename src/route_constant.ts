import { type ComponentType, lazy } from 'react';
import { GuidePage } from './guide_page';
import { navigation, type RouteDefinition } from './platform/navigation';
import { ensureAgreed } from './view/consent';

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
    // The state's strict mode is set before any page's code runs (it is not on the first page's path).
    loading ??= import('./platform/state').then(load);
    return loading;
  };
  return { name, page: lazy(() => once().then((page) => ({ default: page }))), props, preload: once };
}

/** The pages that add devices open only once the user has agreed to the terms, asking first. */
function agreedFirst(route: RouteDefinition): RouteDefinition {
  return { ...route, guard: ensureAgreed };
}

function buildRoutes(): RouteDefinition[] {
  return [
    { name: '/', page: GuidePage, backSwipe: false },
    lazyRoute('/main', () => import('./orbitglow_page').then((m) => m.OrbitglowPage)),
    lazyRoute('/devices', () => import('./devices/devices_page').then((m) => m.DevicesPage)),
    lazyRoute('/scenes', () => import('./scenes/scenes_page').then((m) => m.ScenesPage)),
    lazyRoute('/settings', () => import('./settings/settings_page').then((m) => m.SettingsPage)),
    lazyRoute('/settings/deviceManager', () =>
      import('./settings/device_manager_page').then((m) => m.DeviceManagerPage),
    ),
    lazyRoute('/settings/deviceManager/deviceInfo', () =>
      import('./settings/device_info_page').then((m) => m.DeviceInfoPage),
    ),
    lazyRoute('/settings/deviceManager/deviceInfo/update', () =>
      import('./settings/update_page').then((m) => m.UpdatePage),
    ),
    lazyRoute(
      '/settings/deviceManager/deviceInfo/update/success',
      () => import('./settings/update_page').then((m) => m.UpdateSuccessPage),
      { version: '' },
    ),
    lazyRoute('/settings/agreement', () => import('./settings/agreement_page').then((m) => m.AgreementPage)),
    lazyRoute('/settings/agreement/web', () => import('./settings/web_page').then((m) => m.WebPage)),
    lazyRoute('/settings/help', () => import('./settings/help_page').then((m) => m.HelpPage)),
    lazyRoute('/settings/about', () => import('./settings/about_page').then((m) => m.AboutPage)),
    lazyRoute('/addDevice', () =>
      import('./add_device/add_device_init_page').then((m) => m.AddDeviceInitPage),
    ),
    agreedFirst(
      lazyRoute('/scanDevice', () => import('./add_device/scan_device_page').then((m) => m.ScanDevicePage)),
    ),
    lazyRoute('/turnOnBluetooth', () =>
      import('./add_device/turn_on_bluetooth_page').then((m) => m.TurnOnBluetoothPage),
    ),
    lazyRoute('/noFoundedDevice', () =>
      import('./add_device/no_founded_device_page').then((m) => m.NoFoundedDevicePage),
    ),
    lazyRoute('/scenes', () => import('./scenes/scenes_page').then((m) => m.ScenesPage)),
    lazyRoute(
      '/scenes/custom_color',
      () => import('./scenes/custom_scene_page').then((m) => m.CustomScenePage),
      {
        isColorScene: true,
      },
    ),
    lazyRoute(
      '/scenes/custom_pic',
      () => import('./scenes/custom_scene_page').then((m) => m.CustomScenePage),
      {
        isColorScene: false,
      },
    ),
    lazyRoute('/devices/light_color', () =>
      import('./devices/light_color_page').then((m) => m.LightColorPage),
    ),
    lazyRoute('/syncBoxHomePage', () =>
      import('./sync_box/sync_box_home_page').then((m) => m.SyncBoxHomePage),
    ),
    lazyRoute('/syncBoxSettingPage', () =>
      import('./sync_box/sync_box_setting_page').then((m) => m.SyncBoxSettingPage),
    ),
    agreedFirst(
      lazyRoute('/scanLightPage', () => import('./sync_box/scan_light_page').then((m) => m.ScanLightPage)),
    ),
    lazyRoute('/positionManagementPage', () =>
      import('./sync_box/position_management_page').then((m) => m.PositionManagementPage),
    ),
    lazyRoute('/positionManagement2DPage', () =>
      import('./sync_box/position_2d_page').then((m) => m.Position2DPage),
    ),
    lazyRoute('/signalSettingPage', () =>
      import('./sync_box/signal_setting_page').then((m) => m.SignalSettingPage),
    ),
    lazyRoute('/editColorPage', () =>
      import('./sync_box/music_mode_edit_color_page').then((m) => m.MusicModeEditColorPage),
    ),
    lazyRoute('/deviceAssociationPage', () =>
      import('./sync_box/device_association_page').then((m) => m.DeviceAssociationPage),
    ),
    lazyRoute('/devices/energyMeter', () =>
      import('./devices/energy_meter_page').then((m) => m.EnergyMeterPage),
    ),
    lazyRoute('/devices/energyMeter/energyMeterSettings', () =>
      import('./devices/energy_mater_settings_page').then((m) => m.EnergyMaterSettingsPage),
    ),
    lazyRoute('/devices/energyMeter/energyMeterPassword', () =>
      import('./devices/energy_mater_password_page').then((m) => m.EnergyMaterPasswordPage),
    ),
  ];
}

/**
 * Pages that stand in for a platform's own screens (the photo cropper), kept apart from the named
 * routes of the table; the navigation knows them all the same.
 */
function buildPlatformRoutes(): RouteDefinition[] {
  return [lazyRoute('/scenes/crop_pic', () => import('./scenes/crop_pic_page').then((m) => m.CropPicPage))];
}

/** The app's named routes, in table order; a name is looked up to its first entry. */
export class RouterConstant {
  private static built: RouteDefinition[] | null = null;

  private static platformBuilt: RouteDefinition[] | null = null;

  static get routes(): RouteDefinition[] {
    RouterConstant.built ??= buildRoutes();
    return RouterConstant.built;
  }

  /** The named routes, then the platform's stand-in pages: what the navigation is given. */
  static get allRoutes(): RouteDefinition[] {
    RouterConstant.platformBuilt ??= buildPlatformRoutes();
    return [...RouterConstant.routes, ...RouterConstant.platformBuilt];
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

/** Runs `callback` when the app is next idle (within 2 s). */
export function whenIdle(callback: () => void): void {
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
