// Table of the app's pictures under assets/image/ and assets/scene/, so code names them through one place.

export class AssetGenImage {
  /**
   * Holds the path string and nothing else: constructing an entry neither loads the picture nor
   * checks that it exists, so a mistyped path shows up only when something requests it. Paths have
   * no leading slash because loadImage in wheel_picture.ts appends the path directly to BASE_URL;
   * it also uses the path as its cache key, so equal paths share one load.
   */
  constructor(readonly path: string) {}
}

/**
 * Field names are the camel-case form of the file names, but the path is what gets requested, so
 * renaming a file means changing the string here while callers keep the field. Every field has the
 * same type, so the type checker cannot notice two entries being swapped.
 */
export class $AssetsImageGen {
  readonly addDeviceBg = new AssetGenImage('assets/image/add_device_bg.png');
  readonly addDeviceButtonBg = new AssetGenImage('assets/image/add_device_button_bg.png');
  readonly addDeviceInitPageBg = new AssetGenImage('assets/image/add_device_init_page_bg.png');
  /**
   * The l of "addlight" is lower case here, unlike the addDevice entries above, because the file
   * name has no underscore at that point.
   */
  readonly addlightEmptyPie = new AssetGenImage('assets/image/addlight_empty_pie.png');
  /**
   * This path and the next keep capitals inside the file name, and they differ in case:
   * "appLaunch" here, "applaunch" in the _en one. On a case-sensitive server either spelling works
   * only for its own file.
   */
  readonly appLaunchImage = new AssetGenImage('assets/image/appLaunchImage.png');
  /**
   * Stands beside the plain entry as a separate picture; the table makes no choice between them,
   * so the caller has to.
   */
  readonly applaunchImageEn = new AssetGenImage('assets/image/applaunchImage_en.png');
  readonly bgBtnDis = new AssetGenImage('assets/image/bg_btn_dis.png');
  readonly bgBtnNor = new AssetGenImage('assets/image/bg_btn_nor.png');
  readonly bgBtnRemoveDevice = new AssetGenImage('assets/image/bg_btn_remove_device.png');
  readonly bgBtnResetDevice = new AssetGenImage('assets/image/bg_btn_reset_device.png');
  readonly bgDeviceinfo = new AssetGenImage('assets/image/bg_deviceinfo.png');
  readonly bgDevices = new AssetGenImage('assets/image/bg_devices.png');
  readonly bgEnergyCard = new AssetGenImage('assets/image/bg_energy_card.png');
  /**
   * Differs from the next entry only in the last letter of field and path, so check both when
   * editing either.
   */
  readonly bgEnergyPieF = new AssetGenImage('assets/image/bg_energy_pie_f.png');
  readonly bgEnergyPieZ = new AssetGenImage('assets/image/bg_energy_pie_z.png');
  readonly bgLightInfo = new AssetGenImage('assets/image/bg_light_info.png');
  readonly bgRepealDialog = new AssetGenImage('assets/image/bg_repeal_dialog.png');
  readonly bgSceneAdd = new AssetGenImage('assets/image/bg_scene_add.png');
  readonly bgSceneImg = new AssetGenImage('assets/image/bg_scene_img.png');
  readonly bgSettings = new AssetGenImage('assets/image/bg_settings.png');
  readonly bgSyncboxCard = new AssetGenImage('assets/image/bg_syncbox_card.png');
  readonly bgTopSun = new AssetGenImage('assets/image/bg_top_sun.png');
  readonly boxSearchLightBg = new AssetGenImage('assets/image/box_search_light_bg.png');
  readonly boxSettingsBg = new AssetGenImage('assets/image/box_settings_bg.png');
  readonly buttonGradientBg = new AssetGenImage('assets/image/button_gradient_bg.png');
  readonly collectionMaskBg = new AssetGenImage('assets/image/collection_mask_bg.png');
  readonly colorColor = new AssetGenImage('assets/image/color_color.png');
  /**
   * The unusual spelling occurs in both field and path. The field can be renamed along with its
   * callers, but the path must go on matching the stored file name.
   */
  readonly colorColorlighjtBg = new AssetGenImage('assets/image/color_colorlighjt_bg.png');
  readonly colorPieColor = new AssetGenImage('assets/image/color_pie_color.png');
  readonly colorPieWarm = new AssetGenImage('assets/image/color_pie_warm.png');
  readonly colorWarmlightBg = new AssetGenImage('assets/image/color_warmlight_bg.png');
  readonly familyTvIcon = new AssetGenImage('assets/image/family_tv_icon.png');
  readonly fullColorLightEmpty = new AssetGenImage('assets/image/full_color_light_empty.png');
  readonly horizontalIcon = new AssetGenImage('assets/image/horizontal_icon.png');
  /**
   * The path mixes a capital P with underscores, so it cannot be rebuilt from the field name by a
   * plain snake-case rule.
   */
  readonly longPressMoveAreaEmptyPic = new AssetGenImage('assets/image/longPress_move_area_empty_pic.png');
  readonly notFoundDeviceIcon = new AssetGenImage('assets/image/not_found_device_icon.png');
  readonly popLocationIcon = new AssetGenImage('assets/image/pop_location_icon.png');
  readonly privacyAlertBg = new AssetGenImage('assets/image/privacy_alert_bg.png');
  readonly privacyTopIcon = new AssetGenImage('assets/image/privacy_top_icon.png');
  /**
   * The file name has an @ before the extension, which the field name leaves out because an
   * identifier cannot contain it.
   */
  readonly roomBg = new AssetGenImage('assets/image/room_bg@.png');
  readonly roomHorizontalIcon = new AssetGenImage('assets/image/room_horizontal_icon.png');
  readonly roomVerticalIcon = new AssetGenImage('assets/image/room_vertical_icon.png');
  readonly settingsHelpPie = new AssetGenImage('assets/image/settings_help_pie.png');
  /**
   * Like the launch images, this is a separate entry next to its plain counterpart, with no
   * fallback from one to the other.
   */
  readonly settingsHelpPieEn = new AssetGenImage('assets/image/settings_help_pie_en.png');
  readonly settingsUpgradationBg = new AssetGenImage('assets/image/settings_upgradation_bg.png');
  readonly settingsUpgradationFinishBg = new AssetGenImage('assets/image/settings_upgradation_finish_bg.png');
  /**
   * The digit is set off by an underscore in the path but not in the field, so searching for one
   * form will not find the other.
   */
  readonly syncBg2d = new AssetGenImage('assets/image/sync_bg_2d.png');
  readonly syncBoxOfflineStatus = new AssetGenImage('assets/image/sync_box_offline_status.png');
  readonly syncBoxOnlineBg = new AssetGenImage('assets/image/sync_box_online_bg.png');
  readonly syncBoxUnconnectedBg = new AssetGenImage('assets/image/sync_box_unconnected_bg.png');
  readonly syncBoxUnsynchronizedBg = new AssetGenImage('assets/image/sync_box_unsynchronized_bg.png');
  readonly turnonBluetoothIcon = new AssetGenImage('assets/image/turnon_bluetooth_icon.png');
  readonly verticalIcon = new AssetGenImage('assets/image/vertical_icon.png');
}

/** Scene pictures under assets/scene/pie/ (the presets' own pies are named by id: scene_pie_<id>.png). */
export class $AssetsScenePieGen {
  readonly bgImageSceneTop = new AssetGenImage('assets/scene/pie/bg_image_scene_top.png');
  /**
   * The prefix is "scence" here and "scene" in the entry above, although both files share a
   * folder; a path assembled from one prefix would miss the other. The icon table has an entry
   * with the same ending, but that is a different file in a different folder.
   */
  readonly scenceBgPieZdycj = new AssetGenImage('assets/scene/pie/scence_bg_pie_zdycj.png');
}

/** Scene tile icons and marks under assets/scene/icon/. */
export class $AssetsSceneIconGen {
  /**
   * These first three use the prefix "scene", while the rest of the class uses "scence". Keep the
   * prefix each path already has when adding or copying an entry.
   */
  readonly sceneCropClose = new AssetGenImage('assets/scene/icon/scene_crop_close.png');
  readonly sceneCropDone = new AssetGenImage('assets/scene/icon/scene_crop_done.png');
  readonly sceneDeleteForever = new AssetGenImage('assets/scene/icon/scene_delete_forever.png');
  /**
   * From here on the entries run alphabetically by the ending after "scence_icon_", which makes a
   * missing or doubled one easy to spot.
   */
  readonly scenceIconBfhl = new AssetGenImage('assets/scene/icon/scence_icon_bfhl.png');
  readonly scenceIconCgcz = new AssetGenImage('assets/scene/icon/scence_icon_cgcz.png');
  readonly scenceIconCxyg = new AssetGenImage('assets/scene/icon/scence_icon_cxyg.png');
  readonly scenceIconCyar = new AssetGenImage('assets/scene/icon/scence_icon_cyar.png');
  readonly scenceIconCyyj = new AssetGenImage('assets/scene/icon/scence_icon_cyyj.png');
  readonly scenceIconDgbl = new AssetGenImage('assets/scene/icon/scence_icon_dgbl.png');
  readonly scenceIconDwlz = new AssetGenImage('assets/scene/icon/scence_icon_dwlz.png');
  readonly scenceIconFhqr = new AssetGenImage('assets/scene/icon/scence_icon_fhqr.png');
  readonly scenceIconFsxx = new AssetGenImage('assets/scene/icon/scence_icon_fsxx.png');
  readonly scenceIconHhgq = new AssetGenImage('assets/scene/icon/scence_icon_hhgq.png');
  readonly scenceIconJxyd = new AssetGenImage('assets/scene/icon/scence_icon_jxyd.png');
  readonly scenceIconJzjs = new AssetGenImage('assets/scene/icon/scence_icon_jzjs.png');
  readonly scenceIconMhgb = new AssetGenImage('assets/scene/icon/scence_icon_mhgb.png');
  readonly scenceIconNwnh = new AssetGenImage('assets/scene/icon/scence_icon_nwnh.png');
  /**
   * Sits among the four-letter endings purely by alphabetical order, as does the "selected" entry
   * further down.
   */
  readonly scenceIconPic = new AssetGenImage('assets/scene/icon/scence_icon_pic.png');
  readonly scenceIconQygn = new AssetGenImage('assets/scene/icon/scence_icon_qygn.png');
  readonly scenceIconSdzg = new AssetGenImage('assets/scene/icon/scence_icon_sdzg.png');
  readonly scenceIconSelected = new AssetGenImage('assets/scene/icon/scence_icon_selected.png');
  readonly scenceIconWcbf = new AssetGenImage('assets/scene/icon/scence_icon_wcbf.png');
  readonly scenceIconWspd = new AssetGenImage('assets/scene/icon/scence_icon_wspd.png');
  /**
   * This and the next three entries share the letters "wx" and differ only in the last two, so
   * compare the whole ending when picking one.
   */
  readonly scenceIconWxbg = new AssetGenImage('assets/scene/icon/scence_icon_wxbg.png');
  readonly scenceIconWxka = new AssetGenImage('assets/scene/icon/scence_icon_wxka.png');
  readonly scenceIconWxyb = new AssetGenImage('assets/scene/icon/scence_icon_wxyb.png');
  readonly scenceIconWxyh = new AssetGenImage('assets/scene/icon/scence_icon_wxyh.png');
  readonly scenceIconXsnj = new AssetGenImage('assets/scene/icon/scence_icon_xsnj.png');
  readonly scenceIconXyhx = new AssetGenImage('assets/scene/icon/scence_icon_xyhx.png');
  readonly scenceIconYhsk = new AssetGenImage('assets/scene/icon/scence_icon_yhsk.png');
  readonly scenceIconYxmt = new AssetGenImage('assets/scene/icon/scence_icon_yxmt.png');
  readonly scenceIconZdycj = new AssetGenImage('assets/scene/icon/scence_icon_zdycj.png');
  readonly scenceIconZrnl = new AssetGenImage('assets/scene/icon/scence_icon_zrnl.png');
  readonly scenceIconZslm = new AssetGenImage('assets/scene/icon/scence_icon_zslm.png');
}

/**
 * The tables are built once, when the module loads, so every importer shares the same
 * AssetGenImage objects. A second instance of a table class would hold different objects with
 * equal paths, so compare pictures by path rather than by identity. The as const makes the three
 * properties read-only to the type checker only; nothing is frozen at run time.
 */
export const Assets = {
  image: new $AssetsImageGen(),
  scenePie: new $AssetsScenePieGen(),
  sceneIcon: new $AssetsSceneIconGen(),
} as const;
