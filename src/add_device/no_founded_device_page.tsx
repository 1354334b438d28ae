import { Assets } from '../gen/assets.gen';
import { h, w } from '../platform/screen';
import { HelpPageLayout } from './turn_on_bluetooth_page';

/** What to try when nothing is found. Registered, but no page leads here; its button does nothing. */
export function NoFoundedDevicePage() {
  return (
    <HelpPageLayout
      name="NoFoundedDevicePage"
      title="未搜索到设备"
      lines={['1、从插座上拔下设备，然后重新插入', '2、请确保手机距离设备不超过90厘米']}
      picture={
        <img
          src={Assets.image.notFoundDeviceIcon.path}
          alt=""
          // The picture is drawn at a third of its pixel size, as the other @3x pictures.
          style={{ position: 'absolute', left: 0, right: 0, margin: '0 auto', top: h(320), width: w(240) }}
        />
      }
      buttonText="重新搜索"
      buttonColor="rgb(99, 29, 30)"
      onButton={() => {}}
    />
  );
}
