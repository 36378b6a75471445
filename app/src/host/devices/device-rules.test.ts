/*
 * Checks three address and picture-size helpers against tables of inputs and expected results. The
 * cases pin the edges: which schemes and relative forms become web addresses, how a target width
 * and a pixel limit change a photo's size, how a quality number is clamped, and which sound file
 * names resolve under the app's base. Each helper is called directly, so no case depends on
 * another.
 */
import { describe, expect, it } from 'vitest';
import { webAddress } from './web-address';
import { jpegQuality, photoSize } from './photo-size';
import { soundAddress } from './sound';

describe('web addresses handed to a browser', () => {
  // A relative address needs a base, and "//cdn..." takes its scheme from that base. The empty
  // string must give undefined even with a base, although URL resolution alone would return the
  // base itself.
  it.each([
    ['https://shop.example.com/item?id=1', undefined, 'https://shop.example.com/item?id=1'],
    ['  http://example.com/a  ', undefined, 'http://example.com/a'],
    ['HTTPS://Example.com', undefined, 'https://example.com/'],
    ['/files/demo/p1.png', 'http://app.test/index.html', 'http://app.test/files/demo/p1.png'],
    ['//cdn.example.com/x.png', 'https://app.test/', 'https://cdn.example.com/x.png'],
    ['javascript:alert(1)', undefined, undefined],
    ['JavaScript:alert(1)', 'http://app.test/', undefined],
    [' javascript:alert(1)', 'http://app.test/', undefined],
    ['data:text/html,<script>alert(1)</script>', 'http://app.test/', undefined],
    ['taobao://item.htm?id=1', undefined, undefined],
    ['file:///etc/passwd', undefined, undefined],
    ['/relative/without/base', undefined, undefined],
    ['', 'http://app.test/', undefined],
    [undefined, 'http://app.test/', undefined],
  ])('%j (base %j) -> %j', (url, base, expected) => {
    expect(webAddress(url, base)).toBe(expected);
  });
});

describe('photo re-encoding size', () => {
  // Height follows the width's ratio in whole pixels: 333 * 500 / 1001 is about 166.3, so 166. For
  // the strip, 2 * 100 / 10000 is 0.02, which would vanish without the minimum of 1.
  it.each([
    [{ width: 4000, height: 3000 }, 800, { width: 800, height: 600 }],
    [{ width: 1001, height: 333 }, 500, { width: 500, height: 166 }],
    // never scaled up, and a missing or nonsensical width keeps the picture's own
    [{ width: 640, height: 480 }, 1080, { width: 640, height: 480 }],
    [{ width: 640, height: 480 }, undefined, { width: 640, height: 480 }],
    [{ width: 640, height: 480 }, 0, { width: 640, height: 480 }],
    [{ width: 640, height: 480 }, Number.NaN, { width: 640, height: 480 }],
    // a very tall strip keeps at least one pixel of height
    [{ width: 10000, height: 2 }, 100, { width: 100, height: 1 }],
    [{ width: 0, height: 0 }, 100, { width: 0, height: 0 }],
  ])('%j at target width %j -> %j', (source, target, expected) => {
    expect(photoSize(source, target)).toEqual(expected);
  });

  it('shrinks a picture too large for a canvas, keeping its aspect ratio', () => {
    // 8000 x 6000 is 48 million pixels, above the limit of 16,777,216. Simply halving to 4000 x
    // 3000 would fit but fail the last expectation, so the result has to stay close to the limit.
    const size = photoSize({ width: 8000, height: 6000 });
    expect(size.width * size.height).toBeLessThanOrEqual(16_777_216);
    expect(size.width / size.height).toBeCloseTo(4 / 3, 2);
    expect(size.width).toBeGreaterThan(4000);
  });

  // Percent becomes a 0 to 1 fraction, clamped at both ends; NaN cannot be clamped and gets 0.8
  // instead.
  it.each([
    [50, 0.5],
    [100, 1],
    [150, 1],
    [-5, 0],
    [Number.NaN, 0.8],
  ])('quality %j -> %j', (quality, expected) => {
    expect(jpegQuality(quality)).toBe(expected);
  });
});

describe('sound files of the app', () => {
  const base = 'http://app.test/lumaro/';
  // A leading "res/" is dropped and .m4a is looked up as .wav, while .mp3 keeps its extension.
  // Names that climb out of the folder or carry their own site give undefined.
  it.each([
    ['shake_over.m4a', 'http://app.test/lumaro/sound/shake_over.wav'],
    ['res/shake_over.m4a', 'http://app.test/lumaro/sound/shake_over.wav'],
    ['ding.mp3', 'http://app.test/lumaro/sound/ding.mp3'],
    ['../secret.txt', undefined],
    ['https://evil.example/x.mp3', undefined],
    ['', undefined],
  ])('%j -> %j', (file, expected) => {
    expect(soundAddress(file, base)).toBe(expected);
  });
});
