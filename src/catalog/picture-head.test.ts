/*
 * Encodes one small generated picture in several formats and checks that the kind, size and
 * orientation read back from its bytes match, then that the upright size follows the orientation.
 * Hand-made bytes cover input that is no picture or ends early.
 */
import sharp from 'sharp';

import { defined } from '@/core/testing/defined';

import { HEAD_LENGTH, readPictureHead, uprightSize } from './picture-head';

/**
 * The sides differ so that swapped width and height cannot pass unnoticed.
 */
const picture = () => sharp({ create: { width: 16, height: 8, channels: 3, background: { r: 9, g: 99, b: 199 } } });

describe('readPictureHead', () => {
  it.each([
    ['a baseline JPEG', () => picture().jpeg(), 'jpeg'],
    ['a progressive JPEG', () => picture().jpeg({ progressive: true }), 'jpeg'],
    ['a PNG', () => picture().png(), 'png'],
    ['a lossy WebP', () => picture().webp(), 'webp'],
    ['a lossless WebP', () => picture().webp({ lossless: true }), 'webp'],
    ['a GIF', () => picture().gif(), 'gif'],
    ['an ISO media file (AVIF, as HEIC is)', () => picture().avif(), 'heif'],
  ] as const)('reads the kind and the size of %s', async (_name, make, format) => {
    const head = readPictureHead(new Uint8Array((await make().toBuffer()).subarray(0, HEAD_LENGTH)));
    expect(head).toEqual({ format, width: 16, height: 8, orientation: 1 });
  });

  it.each([1, 3, 5, 6, 8])('reads EXIF orientation %i, and the upright size swaps for 5 to 8', async (orientation) => {
    // The tag is only written, the pixels stay stored as 16 by 8.
    const head = readPictureHead(new Uint8Array(await picture().jpeg().withMetadata({ orientation }).toBuffer()));
    expect(head?.orientation).toBe(orientation);
    expect(uprightSize(defined(head))).toEqual(orientation >= 5 ? { width: 8, height: 16 } : { width: 16, height: 8 });
  });

  it('knows no text, no empty file and no picture cut before its header', () => {
    expect(readPictureHead(new TextEncoder().encode('%PDF-1.7 not a picture'))).toBeUndefined();
    // Reading past the end gives undefined, which equals no signature byte.
    expect(readPictureHead(new Uint8Array())).toBeUndefined();
    // A JPEG's start alone: a JPEG, of a size the decoder must tell.
    const cut = readPictureHead(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]));
    // The segment length 0x0010 moves the position from 2 to 20, past the six bytes, so the loop
    // ends without a frame header.
    expect(cut).toEqual({ format: 'jpeg', orientation: 1 });
    expect(uprightSize(defined(cut))).toBeUndefined();
  });
});
