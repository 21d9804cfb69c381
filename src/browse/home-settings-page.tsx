import { type RefreshCatalog, SettingsScreen } from '@/settings/settings-screen';

import { AutoChangeSection } from './auto-change-section';

export type HomeSettingsPageProps = { onRefreshCatalog: RefreshCatalog };

/** The home screen's settings page, with the automatic change's section. */
export function HomeSettingsPage({ onRefreshCatalog }: HomeSettingsPageProps) {
  return (
    <SettingsScreen onRefreshCatalog={onRefreshCatalog}>
      <AutoChangeSection />
    </SettingsScreen>
  );
}
