import { S } from '../generated/l10n';
import { TabPlaceholder } from '../placeholder_page';

/** The scenes tab, the home page's second tab. */
export function ScenesPage() {
  return <TabPlaceholder title={S.scenes} />;
}
