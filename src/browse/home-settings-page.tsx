import { type RefreshCatalog, SettingsScreen } from '@/settings/settings-screen';

import { AutoChangeSection } from './auto-change-section';
import { PicturesSettingsSection } from './pictures-settings-section';

export type HomeSettingsPageProps = { onRefreshCatalog: RefreshCatalog };

/** The home screen's settings page, with the automatic change's section and that of the user's own pictures. */
export function HomeSettingsPage({ onRefreshCatalog }: HomeSettingsPageProps) {
  return (
    <SettingsScreen onRefreshCatalog={onRefreshCatalog}>
      <AutoChangeSection />
      <PicturesSettingsSection />
    </SettingsScreen>
  );
}
