import { androidApiLevel, PlatformChannelError } from '../platform/device_info';

export class NativeDeviceInfo {
  /**
   * The device's Android API level. A platform error of the channel gives 0, and so does a platform with
   * no native handler (a browser without a stand-in level): callers then take the old-Android path.
   */
  static get androidVersion(): Promise<number> {
    return androidApiLevel().then(
      (level) => level ?? 0,
      (error) => {
        if (error instanceof PlatformChannelError) return 0;
        throw error;
      },
    );
  }
}
