import { S } from '../generated/l10n';
import { TabPlaceholder } from '../placeholder_page';

/** The settings tab, the home page's third tab. */
export function SettingsPage() {
  return <TabPlaceholder title={S.settings_page} />;
}
