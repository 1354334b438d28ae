import { type ComponentType, lazy } from 'react';
import { AddDeviceInitPage } from './add_device/add_device_init_page';
import { ScanDevicePage } from './add_device/scan_device_page';
import { TurnOnBluetoothPage } from './add_device/turn_on_bluetooth_page';
import { DevicesPage } from './devices/devices_page';
import { S } from './generated/l10n';
import { GuidePage } from './guide_page';
import { OrbitglowPage } from './orbitglow_page';
import { PlaceholderPage } from './placeholder_page';
import type { RouteDefinition } from './platform/navigation';
import { ScenesPage } from './scenes/scenes_page';
import { SettingsPage } from './settings/settings_page';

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
    route('/main', OrbitglowPage),
    route('/devices', DevicesPage),
    route('/scenes', ScenesPage),
    route('/settings', SettingsPage),
    placeholder('/settings/deviceManager', () => S.devices_manager),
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
    placeholder('/settings/agreement', () => S.agreement),
    placeholder('/settings/agreement/web', () => 'WebPage'),
    placeholder('/settings/help', () => S.help),
    placeholder('/settings/about', () => S.about),
    route('/addDevice', AddDeviceInitPage),
    route('/scanDevice', ScanDevicePage),
    route('/turnOnBluetooth', TurnOnBluetoothPage),
    lazyRoute('/noFoundedDevice', () =>
      import('./add_device/no_founded_device_page').then((m) => m.NoFoundedDevicePage),
    ),
    route('/scenes', ScenesPage),
    placeholder('/scenes/custom_color', () => S.custom_color, { isColorScene: true }),
    placeholder('/scenes/custom_pic', () => S.custom_pic, { isColorScene: false }),
    placeholder('/devices/light_color', () => S.set_light_color),
    lazyRoute('/syncBoxHomePage', () =>
      import('./sync_box/sync_box_home_page').then((m) => m.SyncBoxHomePage),
    ),
    lazyRoute('/syncBoxSettingPage', () =>
      import('./sync_box/sync_box_setting_page').then((m) => m.SyncBoxSettingPage),
    ),
    lazyRoute('/scanLightPage', () => import('./sync_box/scan_light_page').then((m) => m.ScanLightPage)),
    placeholder('/positionManagementPage', () => S.location_management),
    placeholder('/positionManagement2DPage', () => S.location_management),
    lazyRoute('/signalSettingPage', () =>
      import('./sync_box/signal_setting_page').then((m) => m.SignalSettingPage),
    ),
    lazyRoute('/editColorPage', () =>
      import('./sync_box/music_mode_edit_color_page').then((m) => m.MusicModeEditColorPage),
    ),
    lazyRoute('/deviceAssociationPage', () =>
      import('./sync_box/device_association_page').then((m) => m.DeviceAssociationPage),
    ),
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
