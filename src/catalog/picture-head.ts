/** The kinds of file a picture may come as; `heif` covers HEIC, HEIF and AVIF (ISO media files). */
export type PictureFormat = 'jpeg' | 'png' | 'webp' | 'gif' | 'bmp' | 'heif';

/**
 * What the first bytes of a file tell: its kind, its stored pixel size when
 * the header gives one, and the EXIF orientation (1 to 8; 1 is upright). A
 * camera stores the sensor's pixels and writes how to turn them: 5 to 8
 * swap width and height.
 */
export type PictureHead = { format: PictureFormat; width?: number; height?: number; orientation: number };

/** How many leading bytes `readPictureHead` is given: enough for the EXIF block and the frame header of a camera's JPEG. */
export const HEAD_LENGTH = 256 * 1024;

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const startsWith = (head: Uint8Array, bytes: readonly number[], at = 0) => bytes.every((byte, i) => head[at + i] === byte);

function u16(head: Uint8Array, at: number, little: boolean): number {
  const a = head[at] ?? 0;
  const b = head[at + 1] ?? 0;
  return little ? a | (b << 8) : (a << 8) | b;
}

function u32(head: Uint8Array, at: number, little: boolean): number {
  const hi = u16(head, little ? at + 2 : at, little);
  const lo = u16(head, little ? at : at + 2, little);
  return hi * 0x10000 + lo;
}

/** The orientation tag (0x0112) of a TIFF block starting at `tiff`; 1 when it has none or a value out of range. */
function tiffOrientation(head: Uint8Array, tiff: number, end: number): number {
  const little = head[tiff] === 0x49;
  if (!little && head[tiff] !== 0x4d) return 1;
  const ifd = tiff + u32(head, tiff + 4, little);
  if (ifd + 2 > end) return 1;
  const entries = u16(head, ifd, little);
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) break;
    if (u16(head, entry, little) !== 0x0112) continue;
    const value = u16(head, entry + 8, little);
    return value >= 1 && value <= 8 ? value : 1;
  }
  return 1;
}

// Start-of-frame markers carry the pixel size; C4 (Huffman tables), C8 and CC are not frames.
const isFrameMarker = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function jpegHead(head: Uint8Array): PictureHead {
  let orientation = 1;
  let at = 2;
  while (at + 4 <= head.length) {
    if (head[at] !== 0xff) break;
    const marker = head[at + 1] ?? 0;
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = u16(head, at + 2, false);
    if (marker === 0xe1 && startsWith(head, ascii('Exif\0\0'), at + 4)) {
      orientation = tiffOrientation(head, at + 10, Math.min(at + 2 + length, head.length));
    }
    if (isFrameMarker(marker)) {
      const height = u16(head, at + 5, false);
      const width = u16(head, at + 7, false);
      return { format: 'jpeg', width, height, orientation };
    }
    // The image data starts: no frame header came before it.
    if (marker === 0xda) break;
    at += 2 + length;
  }
  return { format: 'jpeg', orientation };
}

function webpHead(head: Uint8Array): PictureHead {
  const chunk = String.fromCharCode(...head.subarray(12, 16));
  if (chunk === 'VP8 ')
    return { format: 'webp', width: u16(head, 26, true) & 0x3fff, height: u16(head, 28, true) & 0x3fff, orientation: 1 };
  if (chunk === 'VP8L') {
    const bits = u32(head, 21, true);
    return { format: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1, orientation: 1 };
  }
  if (chunk === 'VP8X') {
    const w = (head[24] ?? 0) | ((head[25] ?? 0) << 8) | ((head[26] ?? 0) << 16);
    const h = (head[27] ?? 0) | ((head[28] ?? 0) << 8) | ((head[29] ?? 0) << 16);
    return { format: 'webp', width: w + 1, height: h + 1, orientation: 1 };
  }
  return { format: 'webp', orientation: 1 };
}

/**
 * An ISO media file's largest image extent ("ispe" property): a HEIC from a
 * phone camera lists its tiles and the whole picture, the whole being the
 * largest. Without one the size is left for the decoder to tell.
 */
function heifHead(head: Uint8Array): PictureHead {
  const ispe = ascii('ispe');
  let best: { width: number; height: number } | undefined;
  for (let at = 4; at + 16 <= head.length; at++) {
    if (!startsWith(head, ispe, at)) continue;
    const width = u32(head, at + 8, false);
    const height = u32(head, at + 12, false);
    if (!best || width * height > best.width * best.height) best = { width, height };
  }
  return best ? { format: 'heif', ...best, orientation: 1 } : { format: 'heif', orientation: 1 };
}

/** Reads the head of a file; `undefined` when it is not a picture of any kind the app knows. */
export function readPictureHead(head: Uint8Array): PictureHead | undefined {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return jpegHead(head);
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { format: 'png', width: u32(head, 16, false), height: u32(head, 20, false), orientation: 1 };
  if (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) return webpHead(head);
  if (startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a')))
    return { format: 'gif', width: u16(head, 6, true), height: u16(head, 8, true), orientation: 1 };
  if (startsWith(head, ascii('BM')) && head.length >= 26)
    return { format: 'bmp', width: u32(head, 18, true), height: Math.abs(u32(head, 22, true) | 0), orientation: 1 };
  if (startsWith(head, ascii('ftyp'), 4)) return heifHead(head);
  return undefined;
}

/** The pixel size as the picture is seen, the orientation applied; `undefined` when the header gave none. */
export function uprightSize(head: PictureHead): { width: number; height: number } | undefined {
  if (head.width === undefined || head.height === undefined || head.width <= 0 || head.height <= 0) return undefined;
  return head.orientation >= 5 ? { width: head.height, height: head.width } : { width: head.width, height: head.height };
}
