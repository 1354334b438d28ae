// Table of the app's pictures under assets/image/, so code names them through one place.

export class AssetGenImage {
  constructor(readonly path: string) {}
}

export class $AssetsImageGen {
  readonly addDeviceBg = new AssetGenImage('assets/image/add_device_bg.png');
  readonly addDeviceButtonBg = new AssetGenImage('assets/image/add_device_button_bg.png');
  readonly addDeviceInitPageBg = new AssetGenImage('assets/image/add_device_init_page_bg.png');
  readonly addlightEmptyPie = new AssetGenImage('assets/image/addlight_empty_pie.png');
  readonly appLaunchImage = new AssetGenImage('assets/image/appLaunchImage.png');
  readonly applaunchImageEn = new AssetGenImage('assets/image/applaunchImage_en.png');
  readonly bgDevices = new AssetGenImage('assets/image/bg_devices.png');
  readonly bgEnergyCard = new AssetGenImage('assets/image/bg_energy_card.png');
  readonly bgEnergyPieF = new AssetGenImage('assets/image/bg_energy_pie_f.png');
  readonly bgEnergyPieZ = new AssetGenImage('assets/image/bg_energy_pie_z.png');
  readonly bgSettings = new AssetGenImage('assets/image/bg_settings.png');
  readonly bgSyncboxCard = new AssetGenImage('assets/image/bg_syncbox_card.png');
  readonly bgTopSun = new AssetGenImage('assets/image/bg_top_sun.png');
  readonly boxSearchLightBg = new AssetGenImage('assets/image/box_search_light_bg.png');
  readonly buttonGradientBg = new AssetGenImage('assets/image/button_gradient_bg.png');
  readonly collectionMaskBg = new AssetGenImage('assets/image/collection_mask_bg.png');
  readonly colorColorlighjtBg = new AssetGenImage('assets/image/color_colorlighjt_bg.png');
  readonly colorPieColor = new AssetGenImage('assets/image/color_pie_color.png');
  readonly colorPieWarm = new AssetGenImage('assets/image/color_pie_warm.png');
  readonly colorWarmlightBg = new AssetGenImage('assets/image/color_warmlight_bg.png');
  readonly familyTvIcon = new AssetGenImage('assets/image/family_tv_icon.png');
  readonly longPressMoveAreaEmptyPic = new AssetGenImage('assets/image/longPress_move_area_empty_pic.png');
  readonly notFoundDeviceIcon = new AssetGenImage('assets/image/not_found_device_icon.png');
  readonly popLocationIcon = new AssetGenImage('assets/image/pop_location_icon.png');
  readonly privacyAlertBg = new AssetGenImage('assets/image/privacy_alert_bg.png');
  readonly privacyTopIcon = new AssetGenImage('assets/image/privacy_top_icon.png');
  readonly turnonBluetoothIcon = new AssetGenImage('assets/image/turnon_bluetooth_icon.png');
}

export const Assets = {
  image: new $AssetsImageGen(),
} as const;
