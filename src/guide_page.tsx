import { useEffect, useState } from 'react';
import { kScreenHeight, kScreenWidth } from './bluetooth/device_utils';
import { isSyncBox } from './bluetooth/model_id_utils';
import { DeviceDao } from './data/dao/device_dao';
import type { BleDevice } from './data/entity/ble_device';
import { Assets } from './gen/assets.gen';
import { S } from './generated/l10n';
import { documentsPath as platformDocumentsPath } from './platform/files';
import { languageCode } from './platform/locale';
import { navigation } from './platform/navigation';

/** The app documents directory, set once by the start page before anything reads stored pictures. */
export let documentsPath: string | undefined;

const LAUNCH_ZH = Assets.image.appLaunchImage.path;
const LAUNCH_EN = Assets.image.applaunchImageEn.path;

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
      precacheImage(LAUNCH_ZH);
      precacheImage(Assets.image.addDeviceInitPageBg.path);
    });
    void this.toPage();
  }

  // Each step that fails is logged and the start goes on, so the user never stays on the launch picture.
  async toPage(): Promise<void> {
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

/** The first page: the launch picture while the start sequence runs. */
export function GuidePage() {
  const [state] = useState(() => new GuideState());
  useEffect(() => {
    state.initState();
  }, [state]);
  const image = languageCode(S.localeName) === 'en' ? LAUNCH_EN : LAUNCH_ZH;
  return (
    <img
      src={image}
      alt=""
      style={{ display: 'block', width: kScreenWidth(), height: kScreenHeight(), objectFit: 'fill' }}
    />
  );
}
