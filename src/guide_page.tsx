/*
 * Shows the launch picture at full screen size, in an English or a default version, and starts the
 * start sequence once its separately loaded code has arrived.
 */
import { useEffect } from 'react';
import { kScreenHeight, kScreenWidth } from './bluetooth/device_utils';
import { Assets } from './gen/assets.gen';
import { S } from './generated/l10n';
import { languageCode } from './platform/locale';

/** The first page: the launch picture while the start sequence runs. */
export function GuidePage() {
  useEffect(() => {
    // Cleared on unmount, so a page that goes away before the import finishes does not start the
    // sequence.
    let live = true;
    void import('./guide_state').then(({ GuideState }) => {
      if (live) new GuideState().initState();
    });
    return () => {
      live = false;
    };
  }, []);
  const image =
    languageCode(S.localeName) === 'en'
      ? Assets.image.applaunchImageEn.path
      : Assets.image.appLaunchImage.path;
  return (
    <img
      src={image}
      alt=""
      style={{ display: 'block', width: kScreenWidth(), height: kScreenHeight(), objectFit: 'fill' }}
    />
  );
}
