/*
 * Feeds `isPictureSignature` the opening bytes of real formats and of lookalikes that match only
 * in part.
 */
import { isPictureSignature } from './image-signature';

/**
 * Strings give one byte per character and arrays go in as they are, so `bytes('GIF89a', [1, 0])`
 * has eight bytes.
 */
const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)));

describe('isPictureSignature', () => {
  test.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF')],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])],
    ['GIF', bytes('GIF89a', [1, 0])],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 ')],
    ['AVIF', bytes([0, 0, 0, 0x1c], 'ftypavif')],
  ])('%s is a picture', (_, head) => {
    expect(isPictureSignature(head)).toBe(true);
  });

  // The three-byte PNG fails without a length check: reading past the end gives undefined, which
  // equals no signature byte.
  test.each([
    ['an HTML error page', bytes('<!doctype html>')],
    ['a JPEG scrambled after its first two bytes', bytes([0xff, 0xd8, 0x5a, 0x21, 0x44])],
    ['a RIFF file that is not WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt ')],
    ['nothing', bytes()],
    ['a cut-off PNG signature', bytes([0x89], 'PN')],
  ])('%s is not', (_, head) => {
    expect(isPictureSignature(head)).toBe(false);
  });
});
