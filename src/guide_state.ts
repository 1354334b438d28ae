import { isSyncBox } from './bluetooth/model_id_utils';
import { DeviceDao } from './data/dao/device_dao';
import { DatabaseHelper } from './data/database_helper';
import type { BleDevice } from './data/entity/ble_device';
import { OpenElsewhereError } from './data/sqlite/engine';
import { storeStatus } from './data/store_status';
import { handOverDevices } from './devices/startup_devices';
import { Assets } from './gen/assets.gen';
import { documentsPath as platformDocumentsPath } from './platform/files';
import { navigation } from './platform/navigation';

// The start page's work behind its launch picture. It reaches the store (and with it the device records
// and the Bluetooth layer), so it is loaded once the picture is drawn: the first load is the picture.

/** The app documents directory, set once by the start page before anything reads stored pictures. */
export let documentsPath: string | undefined;

function precacheImage(path: string): void {
  const image = new Image();
  image.src = path;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The start sequence behind the launch picture: where the user begins. */
export class GuideState {
  // The import runs once per start and draws nothing: its code is loaded behind the launch picture.
  async migrationDeviceData(): Promise<void> {
    const { migrationDeviceData } = await import('./data/legacy_import');
    return migrationDeviceData({ isSyncBox });
  }

  async migrationSceneData(): Promise<void> {
    const { migrationSceneData } = await import('./data/legacy_import');
    return migrationSceneData();
  }

  initState(): void {
    requestAnimationFrame(() => {
      precacheImage(Assets.image.appLaunchImage.path);
      precacheImage(Assets.image.addDeviceInitPageBg.path);
    });
    void this.toPage();
  }

  /**
   * While another tab holds the store, the start waits (under the page that says so) until this tab
   * has it: reading nothing there must not lead to the new-user page. Other failures are met, as
   * before, at the first data call.
   */
  private async storeFree(): Promise<void> {
    for (;;) {
      try {
        await DatabaseHelper.instance.database;
        return;
      } catch (error) {
        if (!(error instanceof OpenElsewhereError)) return;
        await storeStatus.untilFree();
      }
    }
  }

  // Each step that fails is logged and the start goes on, so the user never stays on the launch picture.
  async toPage(): Promise<void> {
    await this.storeFree();
    try {
      documentsPath ??= await platformDocumentsPath();
    } catch (error) {
      console.log(`GuidePage documents directory failed: ${String(error)}`);
    }
    try {
      await this.migrationDeviceData();
    } catch (error) {
      console.log(`GuidePage device import failed: ${String(error)}`);
    }
    this.migrationSceneData().catch((error) =>
      console.log(`GuidePage scene import failed: ${String(error)}`),
    );
    let devices: BleDevice[] = [];
    try {
      devices = await DeviceDao.instance.getAllDevice();
    } catch (error) {
      console.log(`GuidePage device read failed: ${String(error)}`);
    }
    const next = devices.length > 0 ? '/main' : '/addDevice';
    if (devices.length > 0) handOverDevices(devices);
    // The next page's code arrives during the pause, so it is drawn at once when it replaces this one.
    const preload = navigation
      .findRoute(next)
      ?.preload?.()
      .catch(() => {});
    await delay(500);
    await preload;
    navigation.replace(next);
  }
}
