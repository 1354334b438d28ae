import { S } from '../generated/l10n';
import { TabPlaceholder } from '../placeholder_page';

/** The devices tab, the home page's first tab. */
export function DevicesPage() {
  return <TabPlaceholder title={S.devices} />;
}
