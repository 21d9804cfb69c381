import { startupTexts } from '@/core/texts';

import { StartupNotice } from './startup-failure';

/**
 * Shown in a browser tab while another tab of the app holds the database:
 * start-up goes on by itself once that tab closes.
 */
export function OpenElsewhere() {
  return (
    <StartupNotice
      title={startupTexts.openElsewhereTitle.value}
      message={startupTexts.openElsewhereMessage.value}
      testID="open-elsewhere"
    />
  );
}
