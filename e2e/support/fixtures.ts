import { expect, type Page, test as base } from '@playwright/test';

import { type CatalogServer, type Faults, type LogEntry, startCatalogServer } from '../../tools/catalog/serve';
import { SAMPLE_SITE, WEB_URL } from './paths';

type Fixtures = {
  /** The published catalog folder the catalog server serves. */
  siteDir: string;
  /** Faults switched on before the app first loads. */
  initialFaults: Faults;
  catalog: CatalogServer;
  /** Opens the app (a fresh browser context per test: fresh database and storage). */
  openApp: (path?: string) => Promise<Page>;
};

export const test = base.extend<Fixtures>({
  siteDir: [SAMPLE_SITE, { option: true }],
  initialFaults: [{}, { option: true }],
  catalog: async ({ siteDir, initialFaults }, provide) => {
    const server = await startCatalogServer({ siteDir, faults: initialFaults, quiet: true }).catch((error: NodeJS.ErrnoException) => {
      // The app's build has the catalog server's address baked in, so the port cannot move.
      if (error.code === 'EADDRINUSE') throw new Error(`${error.message}: stop \`npm start\` (or whatever holds it) and run again`);
      throw error;
    });
    await provide(server);
    await server.close();
  },
  openApp: async ({ page, catalog }, provide) => {
    void catalog;
    await provide(async (path = '/') => {
      await page.goto(WEB_URL + path);
      return page;
    });
  },
});

export { expect };

/** The image requests of the log, as "route path" lines. */
export function imageRequests(log: LogEntry[]): string[] {
  return log.filter((entry) => entry.route.startsWith('source')).map((entry) => `${entry.route} ${entry.path}`);
}

/**
 * Waits until the page has stopped fetching pictures: no new image request for a while, and every
 * picture on the page finished. A list renders its rows in batches, so the first picture shown is not
 * the last one asked for.
 */
export async function imagesSettled(page: Page, catalog: CatalogServer, quietMs = 700): Promise<void> {
  let seen = -1;
  let stableSince = Date.now();
  await expect
    .poll(
      async () => {
        const count = imageRequests(catalog.log()).length;
        if (count !== seen) {
          seen = count;
          stableSince = Date.now();
        }
        const pending = await page.evaluate(() => Array.from(document.images).filter((image) => !image.complete).length);
        if (pending > 0) stableSince = Date.now();
        return Date.now() - stableSince >= quietMs;
      },
      { intervals: [100], timeout: 15_000 },
    )
    .toBe(true);
}

/** The computed background colour of the element with this test id. */
export async function backgroundOf(page: Page, testId: string): Promise<string> {
  return page
    .getByTestId(testId)
    .first()
    .evaluate((element) => getComputedStyle(element).backgroundColor);
}
