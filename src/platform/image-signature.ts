/** How many leading bytes `isPictureSignature` needs to see. */
export const SIGNATURE_LENGTH = 12;

const startsWith = (head: Uint8Array, bytes: readonly number[], at = 0) => bytes.every((byte, i) => head[at + i] === byte);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/**
 * Whether `head`, the first bytes of a download, starts as a picture the
 * app can show does: JPEG, PNG, GIF, WebP, or an ISO media file (AVIF,
 * HEIC). An error page, a portal's login page or scrambled bytes that a
 * server answered with success are not a picture, and must not be kept or
 * saved as one.
 */
export function isPictureSignature(head: Uint8Array): boolean {
  return (
    startsWith(head, [0xff, 0xd8, 0xff]) ||
    startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) ||
    startsWith(head, ascii('GIF87a')) ||
    startsWith(head, ascii('GIF89a')) ||
    (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) ||
    startsWith(head, ascii('ftyp'), 4)
  );
}
