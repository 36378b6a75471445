/*
 * Checks pictureSize on pictures built in memory: a PNG from the demo encoder, the other kinds put
 * together byte by byte with little beyond the header fields the reader needs. One table pairs
 * pictures with the size they must give, the other holds input that must give undefined rather
 * than throw.
 */
import { describe, expect, it } from 'vitest';
import { encodePng } from '../demo/drawing/pictures.js';
import { pictureSize } from './picture-size.js';

/**
 * Latin1 gives one byte per character, so offsets follow from string lengths: "GIF89a" fills 0 to
 * 5 and the width starts at 6.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...Buffer.from(p, 'latin1')] : p)));
/**
 * High byte first, as JPEG stores numbers: 640 becomes 0x02, 0x80.
 */
const u16be = (n: number) => [n >> 8, n & 0xff];
const u16le = (n: number) => [n & 0xff, n >> 8];

/** A JPEG whose frame header comes after an APP0 segment and a Huffman table (same marker range as a frame). */
const jpeg = (width: number, height: number) =>
  bytes(
    [0xff, 0xd8],
    [0xff, 0xe0, ...u16be(16), ...Array(14).fill(0)],
    [0xff, 0xc4, ...u16be(4), 0, 0],
    [0xff, 0xc2, ...u16be(11), 8, ...u16be(height), ...u16be(width), 1, 1, 0x11, 0],
    [0xff, 0xd9],
  );

// The extended WebP row stores each side less one in three little-endian bytes: 0x7f, 0x02, 0 is
// 639, read as 640.
describe('pictureSize', () => {
  it.each([
    ['PNG', encodePng(7, 3, new Uint8Array(7 * 3 * 3)), { width: 7, height: 3 }],
    ['JPEG past other segments', jpeg(640, 480), { width: 640, height: 480 }],
    ['GIF', bytes('GIF89a', u16le(320), u16le(200), [0, 0, 0]), { width: 320, height: 200 }],
    [
      'WebP (extended)',
      bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8X', Array(8).fill(0), [0x7f, 0x02, 0], [0xdf, 0x01, 0], [0, 0]),
      { width: 640, height: 480 },
    ],
    [
      'SVG with width and height',
      bytes('<?xml version="1.0"?>\n<svg xmlns="x" width="750" height="300px">'),
      { width: 750, height: 300 },
    ],
    ['SVG sized by its view box', bytes('<svg width="100%" viewBox="0 0 120.4 60">'), { width: 120, height: 60 }],
  ])('reads a %s', (_kind, picture, size) => {
    expect(pictureSize(picture)).toEqual(size);
  });

  // The cut JPEG ends at byte 30 while its frame starts at 26, too few bytes to hold the size.
  it.each([
    ['nothing', bytes()],
    ['text', bytes('hello')],
    ['a JPEG cut before its frame', jpeg(640, 480).subarray(0, 30)],
    ['a JPEG of zero width', jpeg(0, 480)],
    ['a PNG header alone', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])],
    ['an SVG without sizes', bytes('<svg xmlns="x">')],
  ])('gives no size for %s', (_kind, picture) => {
    expect(pictureSize(picture)).toBeUndefined();
  });
});
