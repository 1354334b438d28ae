/*
 * Checks that the app's pictures are present under public/ and really hold PNG data, by reading
 * the start of each file from disk. The listed paths go through one helper, a test per path, so a
 * failure names the picture at fault. A second pass runs the image table through the same helper,
 * which ties the table's paths to files that exist. Nothing is rendered or decoded: a picture with
 * a good beginning and damaged content still passes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Assets } from './assets.gen';

// Every picture path the app refers to; each must ship as a PNG under public/.
const PICTURES = [
  'assets/devices/ic_light_bd.png',
  'assets/devices/ic_light_bd_small_b.png',
  'assets/devices/ic_light_bd_small_w.png',
  'assets/devices/ic_light_bd_small_w2.png',
  'assets/devices/ic_light_dai.png',
  'assets/devices/ic_light_dai_small_b.png',
  'assets/devices/ic_light_dai_small_w.png',
  'assets/devices/ic_light_dai_small_w2.png',
  'assets/devices/ic_light_dsd.png',
  'assets/devices/ic_light_dsd_small_b.png',
  'assets/devices/ic_light_dsd_small_w.png',
  'assets/devices/ic_light_dsd_small_w2.png',
  'assets/devices/ic_light_luodi.png',
  'assets/devices/ic_light_luodi_small_b.png',
  'assets/devices/ic_light_luodi_small_w.png',
  'assets/devices/ic_light_luodi_small_w2.png',
  'assets/devices/ic_light_lz.png',
  'assets/devices/ic_light_lz_small_b.png',
  'assets/devices/ic_light_lz_small_w.png',
  'assets/devices/ic_light_lz_small_w2.png',
  'assets/devices/ic_light_pao.png',
  'assets/devices/ic_light_pao_small_b.png',
  'assets/devices/ic_light_pao_small_w.png',
  'assets/devices/ic_light_pao_small_w2.png',
  'assets/devices/ic_light_tsd.png',
  'assets/devices/ic_light_tsd_small_b.png',
  'assets/devices/ic_light_tsd_small_w.png',
  'assets/devices/ic_light_tsd_small_w2.png',
  'assets/devices/ic_light_ysd.png',
  'assets/devices/ic_light_ysd_small_b.png',
  'assets/devices/ic_light_ysd_small_w.png',
  'assets/devices/ic_light_ysd_small_w2.png',
  'assets/devices/ic_light_zhuo.png',
  'assets/devices/ic_light_zhuo_small_b.png',
  'assets/devices/ic_light_zhuo_small_w.png',
  'assets/devices/ic_light_zhuo_small_w2.png',
  'assets/devices/light_roration_big_icon.png',
  'assets/devices/light_roration_dark_icon@.png',
  'assets/devices/light_roration_disabled_icon.png',
  'assets/devices/light_roration_light_icon.png',
  'assets/devices/sync_box_icon_dark.png',
  'assets/devices/sync_box_icon_light.png',
  'assets/icon/bar_icon_device.png',
  'assets/icon/bar_icon_device_selected.png',
  'assets/icon/bar_icon_scence.png',
  'assets/icon/bar_icon_scence_selected.png',
  'assets/icon/bar_icon_settings.png',
  'assets/icon/bar_icon_settings_selected.png',
  'assets/icon/bluetooth_icon.png',
  'assets/icon/color_bt_off.png',
  'assets/icon/color_bt_on.png',
  'assets/icon/color_bt_power_dis.png',
  'assets/icon/color_d1.png',
  'assets/icon/color_d2.png',
  'assets/icon/color_d3.png',
  'assets/icon/color_state_offline.png',
  'assets/icon/color_state_online.png',
  'assets/icon/color_state_online_unselected.png',
  'assets/icon/ic_sun_left.png',
  'assets/icon/ic_sun_right.png',
  'assets/icon/icon_arrow_back.png',
  'assets/icon/icon_color_point.png',
  'assets/icon/icon_colored_normal.png',
  'assets/icon/icon_colored_selected.png',
  'assets/icon/icon_dialog_theme_del.png',
  'assets/icon/icon_dialog_theme_password.png',
  'assets/icon/icon_dialog_theme_password_error.png',
  'assets/icon/icon_dialog_theme_reset.png',
  'assets/icon/icon_light_inside_shadow.png',
  'assets/icon/icon_phase_a.png',
  'assets/icon/icon_phase_b.png',
  'assets/icon/icon_phase_c.png',
  'assets/icon/icon_scanning.png',
  'assets/icon/icon_warm_normal.png',
  'assets/icon/icon_warm_seleced.png',
  'assets/icon/img_devices_empty.png',
  'assets/icon/light_delete.png',
  'assets/icon/light_edit.png',
  'assets/icon/light_power_dis.png',
  'assets/icon/light_power_off.png',
  'assets/icon/light_power_on.png',
  'assets/icon/refresh_icon.png',
  'assets/icon/settings_icon_arrow.png',
  'assets/image/add_device_bg.png',
  'assets/image/add_device_button_bg.png',
  'assets/image/add_device_init_page_bg.png',
  'assets/image/addlight_empty_pie.png',
  'assets/image/appLaunchImage.png',
  'assets/image/applaunchImage_en.png',
  'assets/image/bg_devices.png',
  'assets/image/bg_energy_card.png',
  'assets/image/bg_energy_pie_f.png',
  'assets/image/bg_energy_pie_z.png',
  'assets/image/bg_settings.png',
  'assets/image/bg_syncbox_card.png',
  'assets/image/bg_top_sun.png',
  'assets/image/box_search_light_bg.png',
  'assets/image/button_gradient_bg.png',
  'assets/image/collection_mask_bg.png',
  'assets/image/color_colorlighjt_bg.png',
  'assets/image/color_pie_color.png',
  'assets/image/color_pie_warm.png',
  'assets/image/color_warmlight_bg.png',
  'assets/image/family_tv_icon.png',
  'assets/image/longPress_move_area_empty_pic.png',
  'assets/image/not_found_device_icon.png',
  'assets/image/pop_location_icon.png',
  'assets/image/privacy_alert_bg.png',
  'assets/image/privacy_top_icon.png',
  'assets/image/turnon_bluetooth_icon.png',
];

/**
 * Compared by position with the start of a file, so the order counts. The length of eight matches
 * the slice taken in isPng; a longer signature needs a longer slice, or the extra positions read
 * undefined and no file passes.
 */
const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Gives false for a file with other content, but throws when the file can't be read. A missing
 * picture therefore fails its test with the read error and its path, not with "expected false to
 * be true".
 */
function isPng(path: string): boolean {
  // The path is resolved from the working directory, so the tests have to be started in the folder
  // that holds public/. The whole file is read, and subarray then gives a view of at most eight
  // bytes.
  const head = readFileSync(join(process.cwd(), 'public', path)).subarray(0, 8);
  // The loop runs over the signature, not over the bytes read. An empty or cut-off file yields
  // undefined at the absent positions and gives false; looping over head would let an empty file
  // pass.
  return PNG_MAGIC.every((b, i) => head[i] === b);
}

describe('picture assets', () => {
  // Vitest puts the path in place of %s, so each picture reports on its own and one bad file does
  // not hide the next.
  it.each(PICTURES)('%s is a PNG file', (path) => {
    expect(isPng(path)).toBe(true);
  });

  it('the image table names the wheel pictures and only shipped files', () => {
    // These two are pinned by exact path because the loop below could not notice a mix-up: with
    // the warm and colour paths swapped, both would still be PNG files.
    expect(Assets.image.colorPieWarm.path).toBe('assets/image/color_pie_warm.png');
    expect(Assets.image.colorPieColor.path).toBe('assets/image/color_pie_color.png');
    // Entries come from the table itself, so one added to Assets.image is checked here even if
    // PICTURES does not list it. The first bad entry ends the loop, and the later ones stay
    // unchecked in that run.
    for (const entry of Object.values(Assets.image)) {
      expect(isPng(entry.path)).toBe(true);
    }
  });
});
