/**
 * Image file names come from the catalog and are joined to the image
 * sources' folders. A name is one or more path segments below its folder:
 * nothing in it may climb out of the folder (a dot segment, also
 * percent-encoded), start a query or fragment, or hide a separator (a
 * backslash, which URL parsers read as "/", or an encoded one).
 */
const UNSAFE_IMAGE_NAME = /(?:^|\/)(?:\.|%2e){1,2}(?:\/|$)|[\\?#\u0000-\u001f\u007f]|%(?:2f|5c)/i;

/** What is wrong with `name` as an image file name, or undefined when it is fine. */
export function imageNameFault(name: string): string | undefined {
  const match = UNSAFE_IMAGE_NAME.exec(name);
  if (match === null) return undefined;
  const found = match[0];
  if (/[\u0000-\u001f\u007f]/.test(found)) return 'a file name must not contain control characters';
  if (found === '\\') return 'a file name must not contain a backslash';
  if (found === '?' || found === '#') return `a file name must not contain "${found}"`;
  if (/^%/.test(found)) return `a file name must not contain an encoded separator (${found})`;
  return 'a file name must not contain a "." or ".." segment';
}

/**
 * The unsafe forms and, besides, any surrogate at all: what the parser's
 * fast path must leave to the full checks. One pattern instead of two tests
 * per name, since an engine without a native well-formedness check (Hermes)
 * would run a second pattern over every name.
 */
export const NOT_PLAIN_IMAGE_NAME = /(?:^|\/)(?:\.|%2e){1,2}(?:\/|$)|[\\?#\u0000-\u001f\u007f\ud800-\udfff]|%(?:2f|5c)/i;

/**
 * True when `name` is safe and holds no surrogate, so that it is certainly
 * well-formed text; false says only that the full checks must decide (a
 * name with a surrogate pair is fine, and `imageNameFault` tells the rest).
 */
export function isPlainImageName(name: string): boolean {
  return !NOT_PLAIN_IMAGE_NAME.test(name);
}

/**
 * `name` as the path below an image folder: each segment percent-encoded
 * on its own, the "/" between them kept.
 */
export function imagePath(name: string): string {
  return name.split('/').map(encodeURIComponent).join('/');
}
