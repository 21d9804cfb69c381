import { dayMarker, DOWNLOAD_TIMEOUT_MS, type DownloadedCatalog, type EarlyCatalog } from '@/catalog/catalog-download';
import { preferenceTexts, startupTexts, syncTexts } from '@/core/texts';
import { MAX_CATALOG_BODY_BYTES } from '@/platform/catalog-decoder.types';
import type { HttpGet } from '@/platform/http.types';

/**
 * The catalog's download, started while the app's code is still being
 * evaluated when the stored day of the last refresh says today's refresh
 * is due: the body arrives, and is decoded, while the database opens,
 * instead of after. It goes to one of the two addresses picked uniformly,
 * as the refresh picks its first; the refresh takes it (once), and a start
 * that never refreshes leaves it.
 */
let started: { address: string; body: Promise<Uint8Array>; at: number } | undefined;
let decoded: EarlyCatalog | undefined;

/** How long a download started ahead stays usable: a refresh that comes later downloads afresh. */
const USABLE_MS = DOWNLOAD_TIMEOUT_MS;

/** Starts the download with `httpGet` when `storedRefreshDay` (the stored preference, as stored) is not today. */
export function startEarlyCatalog(storedRefreshDay: string | null, httpGet: HttpGet, now = new Date(), random = Math.random): void {
  if (started) return;
  let day: unknown;
  try {
    day = storedRefreshDay === null ? undefined : JSON.parse(storedRefreshDay);
  } catch {
    day = undefined;
  }
  if (day === dayMarker(now)) return;
  const addresses = [
    syncTexts.catalogBaseA.value + startupTexts.catalogPathA.value,
    syncTexts.catalogBaseB.value + startupTexts.catalogPathB.value,
  ];
  const address = addresses[Math.floor(random() * addresses.length)] ?? addresses[0];
  if (address === undefined) return;
  const body = httpGet(address, DOWNLOAD_TIMEOUT_MS, MAX_CATALOG_BODY_BYTES);
  // Its failure belongs to the refresh that takes it.
  body.catch(() => undefined);
  started = { address, body, at: Date.now() };
}

/** The key the stored day of the last refresh is kept under. */
export function refreshDayKey(): string {
  return preferenceTexts.lastRefreshDay.value;
}

/**
 * Decodes the download started ahead as soon as it arrives, as the refresh
 * decodes its own (`decode`: the app's decoder with its key). Kept apart
 * from the start, so that the decoding code is not evaluated before the
 * database starts opening.
 */
export function decodeEarlyCatalog(decode: (body: Promise<Uint8Array>) => Promise<DownloadedCatalog>): void {
  if (!started || decoded) return;
  const { address, body } = started;
  const catalog = decode(body);
  catalog.catch(() => undefined);
  decoded = { address, catalog };
}

/** The download started ahead, for the first refresh of this start; later ones download afresh. */
export function takeEarlyCatalog(): EarlyCatalog | undefined {
  const taken = started && Date.now() - started.at <= USABLE_MS ? decoded : undefined;
  started = undefined;
  decoded = undefined;
  return taken;
}
