import { linkHost, splitAuthority } from './link-host';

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

/** A piece of a credit's link part: text, and the address it opens when it is a link. */
export type CreditPiece = {
  text: string;
  address?: string;
  /** The host the link opens, when its text does not show it as it is opened (an international name, a numeric form). */
  host?: string;
};

/**
 * A credit split for display: the plain part (the text before the first
 * link, then a line break), then the link part, in pieces.
 */
export type CreditParts = { plain: string; pieces: CreditPiece[] };

// What may come just before a link: the start, a space, an opening bracket or quote.
const BEFORE_LINK = /[\s([{<"'«‘“]/;
// Sentence punctuation after a link, which is not part of it.
const AFTER_LINK = new Set(['.', ',', ';', ':', '!', '?', '"', "'", '»', '’', '”']);
const CLOSING: Record<string, string> = { ')': '(', ']': '[', '}': '{', '>': '<' };
const BRACKETS = '()[]{}<>';

/**
 * `candidate` without the punctuation that follows a link in a sentence, nor
 * an unmatched closing bracket. The brackets are counted once and the counts
 * kept as characters come off the end, so a link ending in thousands of
 * brackets costs one pass, not one per bracket.
 */
function trimLinkEnd(candidate: string): string {
  const counts = new Map<string, number>();
  for (let i = 0; i < candidate.length; i++) {
    const char = candidate.charAt(i);
    if (BRACKETS.includes(char)) counts.set(char, (counts.get(char) ?? 0) + 1);
  }
  let end = candidate.length;
  while (end > 0) {
    const last = candidate.charAt(end - 1);
    const opening = CLOSING[last];
    if (AFTER_LINK.has(last)) end--;
    else if (opening !== undefined && (counts.get(last) ?? 0) > (counts.get(opening) ?? 0)) {
      counts.set(last, (counts.get(last) ?? 0) - 1);
      end--;
    } else break;
  }
  return candidate.slice(0, end);
}

/**
 * Splits a credit for display. A link is written as a whole address that
 * starts with the marker ("http") after a space, an opening bracket or
 * quote, or at the start, and runs up to the next space. The text before
 * the first link is the plain part, followed by a line break; from the first
 * link on, every piece is kept, and each link whose address may be opened
 * (`openableAddress`) carries it.
 */
export function creditParts(tagName: string, marker: string): CreditParts {
  const links: { start: number; end: number }[] = [];
  const lower = tagName.toLowerCase();
  const needle = marker.toLowerCase();
  for (let from = 0; needle !== '' && from < tagName.length;) {
    const start = lower.indexOf(needle, from);
    if (start < 0) break;
    if (start > 0 && !BEFORE_LINK.test(tagName.charAt(start - 1))) {
      from = start + needle.length;
      continue;
    }
    const space = tagName.slice(start).search(/\s/);
    const candidate = tagName.slice(start, space < 0 ? tagName.length : start + space);
    const end = start + trimLinkEnd(candidate).length;
    links.push({ start, end });
    from = Math.max(end, start + needle.length);
  }
  const [first] = links;
  if (!first) return { plain: tagName, pieces: [] };
  const pieces: CreditPiece[] = [];
  const addText = (text: string) => {
    if (text === '') return;
    const last = pieces.at(-1);
    if (last && last.address === undefined) last.text += text;
    else pieces.push({ text });
  };
  let at = first.start;
  for (const { start, end } of links) {
    addText(tagName.slice(at, start));
    const text = tagName.slice(start, end);
    const link = openableLink(text);
    if (link === undefined) addText(text);
    else pieces.push(link.hostShown ? { text, address: link.address } : { text, address: link.address, host: link.host });
    at = end;
  }
  addText(tagName.slice(at));
  return { plain: `${tagName.slice(0, first.start)}\n`, pieces };
}

// Scheme, then a host part, then an optional path, query or fragment, with
// no spaces or control characters anywhere. Checked beside URL, whose React
// Native version parses far less strictly than a browser's.
const HTTP_ADDRESS = /^https?:\/\/[^\s/?#\\\u0000-\u001f\u007f]+(?:[/?#][^\s\u0000-\u001f\u007f]*)?$/i;
// Characters that reorder or hide what is shown: every default-ignorable
// code point (zero-width and bidirectional controls, soft hyphen, fillers,
// variation selectors, ...), the other bidirectional marks, and the C1
// controls (U+0085, the next line, among them): an address holding one may
// not read as it opens.
const HIDDEN_CONTROLS = /[\p{Default_Ignorable_Code_Point}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\u0080-\u009f]/u;

function parses(address: string): boolean {
  try {
    const url = new URL(address);
    return /^https?:$/i.test(url.protocol) && url.host !== '';
  } catch {
    return false;
  }
}

/** An address a credit's link may open: the address to open and the host it leads to. */
export type OpenableLink = {
  /** The address, with its host in the form the browser asks for when it was written otherwise. */
  address: string;
  /** The host it opens, in ASCII (international names in punycode). */
  host: string;
  /** Whether the link's own text shows that host; when not, the sheet shows it beside the link. */
  hostShown: boolean;
};

/**
 * What a credit's link may open: only a well-formed http or https address
 * that `URL` parses, without user information (which can make
 * "https://good.example@evil.example/" open evil.example), without
 * characters that change how it reads, and with a host out on the internet
 * (not this device, nor a private network: a credit has no business there).
 * Credits come from the downloaded catalog, so anything else (javascript:,
 * intent:, file:, ...) is shown as text and never opened.
 */
export function openableLink(link: string): OpenableLink | undefined {
  const address = link.trim();
  if (!HTTP_ADDRESS.test(address) || HIDDEN_CONTROLS.test(address)) return undefined;
  const schemeEnd = address.indexOf('//') + 2;
  const authority = address.slice(schemeEnd).split(/[/?#]/, 1)[0] ?? '';
  if (authority.includes('@') || !parses(address)) return undefined;
  const parts = splitAuthority(authority);
  const host = parts === undefined ? undefined : linkHost(parts.host);
  if (parts === undefined || host === undefined || host.local) return undefined;
  const hostShown = parts.host.toLowerCase() === host.ascii;
  const opened = hostShown
    ? address
    : `${address.slice(0, schemeEnd)}${host.ascii}${parts.port}${address.slice(schemeEnd + authority.length)}`;
  return { address: opened, host: host.ascii, hostShown };
}

/** The address a credit's link opens, or undefined when it may not be opened (see `openableLink`). */
export function openableAddress(link: string): string | undefined {
  return openableLink(link)?.address;
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** The day a picture was added, in the device's time zone, as the US writes it: "January 3, 2027". */
export function dayText(at: number): string {
  const day = new Date(at);
  return `${MONTHS[day.getMonth()] ?? ''} ${day.getDate()}, ${day.getFullYear()}`;
}
