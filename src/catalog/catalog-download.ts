/** How long one catalog download may take, its whole body included. */
export const DOWNLOAD_TIMEOUT_MS = 12_000;

/** Month × 100 + day of the month in local time: 1220 for 20 December. The year is left out. */
export function dayMarker(date: Date): number {
  return (date.getMonth() + 1) * 100 + date.getDate();
}

/** A catalog document as downloaded and decoded: its JSON object (its format not yet checked) and the fingerprint of its bytes. */
export type DownloadedCatalog = { json: Record<string, unknown>; fingerprint: string };

/**
 * A download of one of the catalog's addresses started before the
 * repository was there to ask for it: the first refresh tries that address
 * first and takes its outcome, as if it had downloaded it itself.
 */
export type EarlyCatalog = { address: string; catalog: Promise<DownloadedCatalog> };

/** Takes the download started ahead, once; `undefined` when there is none (or it is taken). */
export type TakeEarlyCatalog = () => EarlyCatalog | undefined;
