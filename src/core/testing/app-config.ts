import type { AppConfig } from '@/core/app-config';

/** The start-up configuration tests run with; each test overrides what it looks at. */
export function testAppConfig(overrides: Partial<AppConfig> = {}): AppConfig {
  return Object.freeze({
    storeId: 'app.test',
    appTitle: 'Test',
    catalogPathA: 'catalog.bin',
    catalogPathB: 'catalog.bin',
    adAppKey: 'k',
    sdkLevel: 0,
    ...overrides,
  });
}
