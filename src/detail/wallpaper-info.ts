/** From this many whole kilobytes on, the size line also gives megabytes. */
export const MEGABYTES_FROM_KB = 10_000;

/**
 * The size line of the information sheet: whole kilobytes, truncated; from
 * 10,000 KB on followed by the size in megabytes to one decimal, which is
 * easier to read at that length ("12207 KB (11.9 MB)").
 */
export function sizeText(sizeBytes: number): string {
  const kilobytes = Math.trunc(sizeBytes / 1024);
  if (kilobytes < MEGABYTES_FROM_KB) return `${kilobytes} KB`;
  return `${kilobytes} KB (${(sizeBytes / (1024 * 1024)).toFixed(1)} MB)`;
}

export function dimensionsText(width: number, height: number): string {
  return `${width} x ${height}`;
}

/** A credit line split for display: the plain part, then the link part (which starts with the marker). */
export type CreditParts = { plain: string; link?: string };

/**
 * Splits a credit at the link marker: the text before the first marker and
 * a line break, then the marker with what follows up to the next marker.
 */
export function creditParts(tagName: string, marker: string): CreditParts {
  const pieces = marker === '' ? [tagName] : tagName.split(marker);
  if (pieces.length < 2) return { plain: tagName };
  return { plain: `${pieces[0]}\n`, link: marker + pieces[1] };
}

// Scheme, then a host part, then an optional path, query or fragment, with
// no spaces or control characters anywhere. Checked here rather than with
// URL, whose React Native version parses far less strictly than a browser's.
const HTTP_ADDRESS = /^https?:\/\/[^\s/?#\\\u0000-\u001f\u007f]+(?:[/?#][^\s\u0000-\u001f\u007f]*)?$/i;

/**
 * The address a credit's link part may open: only a well-formed http or
 * https address. Credits come from the downloaded catalog, so anything else
 * (javascript:, intent:, file:, ...) is shown as text and never opened.
 */
export function openableAddress(link: string): string | undefined {
  const address = link.trim();
  return HTTP_ADDRESS.test(address) ? address : undefined;
}
