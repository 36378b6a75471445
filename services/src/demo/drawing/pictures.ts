import { deflate, deflateSync } from 'node:zlib';

/*
 * Small pictures drawn in code for the demo content: flat shapes on soft
 * gradients, encoded as PNG with node's zlib. Nothing is downloaded.
 */

export type Rgb = readonly [number, number, number];

export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  /*
   * Drawing runs over every pixel of every demo picture on a first start, so it
   * allocates nothing per pixel; the arithmetic is the same as a plain
   * `round(old × (1 − alpha) + new × alpha)` per channel, bit for bit.
   */
  private blend(i: number, r: number, g: number, b: number, alpha: number) {
    const px = this.pixels;
    const keep = 1 - alpha;
    px[i] = Math.round(px[i]! * keep + r * alpha);
    px[i + 1] = Math.round(px[i + 1]! * keep + g * alpha);
    px[i + 2] = Math.round(px[i + 2]! * keep + b * alpha);
  }

  private put(x: number, y: number, [r, g, b]: Rgb, alpha = 1) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    this.blend((y * this.width + x) * 3, r, g, b, alpha);
  }

  /** A diagonal gradient over the whole canvas. */
  gradient(from: Rgb, to: Rgb): this {
    const span = this.width + this.height;
    // The colour is the same along each diagonal (x + y): worked out once per diagonal.
    const line = new Uint8Array((span - 1) * 3);
    for (let d = 0; d < span - 1; d++) {
      const t = d / span;
      line[d * 3] = mix(from[0], to[0], t);
      line[d * 3 + 1] = mix(from[1], to[1], t);
      line[d * 3 + 2] = mix(from[2], to[2], t);
    }
    // Opaque, so the colour replaces what was there.
    for (let y = 0; y < this.height; y++) {
      this.pixels.set(line.subarray(y * 3, (y + this.width) * 3), y * this.width * 3);
    }
    return this;
  }

  rect(x0: number, y0: number, w: number, h: number, [r, g, b]: Rgb, alpha = 1, radius = 0): this {
    const yFrom = Math.max(0, Math.floor(y0));
    const xFrom = Math.max(0, Math.floor(x0));
    for (let y = yFrom; y < Math.min(this.height, y0 + h); y++) {
      // Rows clear of the rounded corners take every pixel right of the left edge; the others test.
      const square = y - y0 >= radius && y - y0 <= h - radius;
      for (let x = xFrom; x < Math.min(this.width, x0 + w); x++) {
        if (radius > 0 && (!square || x < x0) && !insideRounded(x - x0, y - y0, w, h, radius)) continue;
        this.blend((y * this.width + x) * 3, r, g, b, alpha);
      }
    }
    return this;
  }

  circle(cx: number, cy: number, radius: number, [r, g, b]: Rgb, alpha = 1): this {
    for (let y = Math.floor(cy - radius); y <= cy + radius; y++) {
      if (y < 0 || y >= this.height) continue;
      for (let x = Math.floor(cx - radius); x <= cx + radius; x++) {
        if (x < 0 || x >= this.width) continue;
        const d = Math.hypot(x - cx, y - cy);
        if (d <= radius) this.blend((y * this.width + x) * 3, r, g, b, d > radius - 1 ? alpha * (radius - d) : alpha);
      }
    }
    return this;
  }

  png(): Uint8Array {
    return encodePng(this.width, this.height, this.pixels);
  }

  /** The same PNG, compressed on one of node's worker threads while this one draws on. */
  pngLater(): Promise<Uint8Array> {
    return encodePngLater(this.width, this.height, this.pixels);
  }
}

export type Point = readonly [number, number];

/** Fills a polygon, pixel by pixel (pictures are small). */
export function polygon(c: Canvas, points: readonly Point[], color: Rgb, alpha = 1): Canvas {
  for (let y = 0; y < c.height; y++) {
    for (let x = 0; x < c.width; x++) {
      if (insidePolygon(x + 0.5, y + 0.5, points)) c.rect(x, y, 1, 1, color, alpha);
    }
  }
  return c;
}

function insidePolygon(x: number, y: number, points: readonly Point[]): boolean {
  let odd = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]!;
    const [xj, yj] = points[j]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) odd = !odd;
  }
  return odd;
}

function insideRounded(x: number, y: number, w: number, h: number, r: number): boolean {
  const cx = x < r ? r : x > w - r ? w - r : x;
  const cy = y < r ? r : y > h - r ? h - r : y;
  return Math.hypot(x - cx, y - cy) <= r;
}

const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const body = Buffer.concat([head.subarray(4), data]);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, tail]);
}

/** The rows of an image as PNG compresses them: each led by its filter byte (none). */
function pngRows(width: number, height: number, rgb: Uint8Array): Buffer {
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return raw;
}

function pngFile(width: number, height: number, compressed: Uint8Array): Uint8Array {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', compressed),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

const PNG_DEFLATE = { level: 6 };

/** An 8-bit RGB PNG. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Uint8Array {
  return pngFile(width, height, deflateSync(pngRows(width, height, rgb), PNG_DEFLATE));
}

/** `encodePng`, the compression done on one of node's worker threads: the same bytes. */
export function encodePngLater(width: number, height: number, rgb: Uint8Array): Promise<Uint8Array> {
  const rows = pngRows(width, height, rgb);
  return new Promise((resolve, reject) =>
    deflate(rows, PNG_DEFLATE, (error, compressed) =>
      error ? reject(error) : resolve(pngFile(width, height, compressed)),
    ),
  );
}

/** Soft colour pairs for backgrounds, the brand pink first. */
export const PALETTES: ReadonlyArray<readonly [Rgb, Rgb]> = [
  [
    [252, 196, 222],
    [240, 11, 128],
  ],
  [
    [255, 228, 196],
    [247, 140, 88],
  ],
  [
    [204, 236, 223],
    [67, 170, 139],
  ],
  [
    [206, 224, 250],
    [84, 128, 222],
  ],
  [
    [244, 226, 255],
    [150, 96, 210],
  ],
  [
    [255, 244, 200],
    [232, 178, 40],
  ],
  [
    [220, 240, 250],
    [40, 160, 200],
  ],
  [
    [250, 218, 210],
    [214, 84, 84],
  ],
];

const WHITE: Rgb = [255, 255, 255];

function palette(n: number) {
  return PALETTES[((n % PALETTES.length) + PALETTES.length) % PALETTES.length]!;
}

/** An avatar: a head and shoulders on a coloured ground. */
export function avatarCanvas(n: number): Canvas {
  const [light, dark] = palette(n);
  return new Canvas(120, 120).gradient(light, dark).circle(60, 48, 22, WHITE, 0.92).circle(60, 122, 42, WHITE, 0.92);
}
export const avatarPicture = (n: number): Uint8Array => avatarCanvas(n).png();

/** A group logo: a rounded tile with a mark. */
export function logoPicture(n: number): Uint8Array {
  const [light, dark] = palette(n);
  const c = new Canvas(120, 120).gradient(dark, light);
  c.rect(26, 26, 68, 68, WHITE, 0.85, 16);
  c.circle(60, 60, 18 + (n % 3) * 4, dark, 0.9);
  return c.png();
}

/** A photo-like picture for a post: ground, a table line and a few objects. */
export const photoPicture = (n: number, width = 480, height = 360): Uint8Array => photoCanvas(n, width, height).png();

export function photoCanvas(n: number, width = 480, height = 360): Canvas {
  const [light, dark] = palette(n);
  const c = new Canvas(width, height).gradient(light, WHITE);
  c.rect(0, height * 0.68, width, height * 0.32, dark, 0.25);
  const count = 2 + (n % 3);
  for (let i = 0; i < count; i++) {
    const x = (width / (count + 1)) * (i + 1);
    const h = height * (0.22 + ((n + i * 7) % 5) * 0.05);
    if ((n + i) % 2 === 0) {
      c.rect(x - width * 0.07, height * 0.7 - h, width * 0.14, h, dark, 0.75, 10);
      c.rect(x - width * 0.04, height * 0.7 - h - height * 0.06, width * 0.08, height * 0.07, dark, 0.9, 4);
    } else {
      c.circle(x, height * 0.7 - h / 2, h / 2, dark, 0.6);
    }
  }
  return c;
}

/** What a goods picture shows. */
export type GoodsKind =
  | 'bottle'
  | 'jar'
  | 'tube'
  | 'box'
  | 'bag'
  | 'pot'
  | 'pillow'
  | 'books'
  | 'robot'
  | 'garment'
  | 'suitcase'
  | 'cup'
  | 'candle'
  | 'machine'
  | 'pants'
  | 'quilt'
  | 'tools';

type Ink = (c: Canvas, dark: Rgb) => void;

/** Each kind as a few flat shapes on the 400×400 square, standing on the same floor. */
const GOODS_SHAPES: Record<GoodsKind, Ink> = {
  bottle: (c, d) => {
    c.rect(140, 110, 120, 200, d, 0.8, 18).rect(165, 70, 70, 50, d, 0.95, 8).rect(160, 170, 80, 60, WHITE, 0.85, 6);
  },
  jar: (c, d) => {
    c.rect(125, 150, 150, 42, d, 0.95, 10).rect(105, 186, 190, 124, d, 0.8, 26).rect(140, 222, 120, 50, WHITE, 0.85, 8);
  },
  tube: (c, d) => {
    c.rect(150, 78, 100, 26, d, 0.95, 4).rect(160, 96, 80, 190, d, 0.8, 28).rect(180, 282, 40, 30, d, 0.95, 6);
    c.rect(178, 140, 44, 90, WHITE, 0.85, 8);
  },
  box: (c, d) => {
    c.rect(85, 130, 230, 180, d, 0.8, 10).rect(85, 122, 230, 30, d, 0.95, 8).rect(150, 188, 100, 64, WHITE, 0.85, 8);
    c.rect(193, 122, 14, 188, WHITE, 0.35);
  },
  bag: (c, d) => {
    c.rect(168, 86, 64, 40, d, 0.95, 14).rect(115, 118, 170, 192, d, 0.8, 44).circle(200, 220, 42, WHITE, 0.85);
  },
  pot: (c, d) => {
    c.rect(64, 196, 44, 26, d, 0.9, 12).rect(292, 196, 44, 26, d, 0.9, 12);
    c.rect(96, 176, 208, 134, d, 0.85, 42).rect(104, 150, 192, 34, d, 0.95, 16).circle(200, 140, 16, d, 1);
  },
  pillow: (c, d) => {
    c.rect(70, 150, 260, 150, d, 0.75, 56).rect(96, 221, 208, 8, WHITE, 0.5, 4);
  },
  books: (c, d) => {
    c.rect(96, 258, 208, 50, d, 0.9, 6).rect(114, 206, 184, 50, d, 0.65, 6).rect(102, 154, 196, 50, d, 0.8, 6);
    for (const y of [272, 220, 168]) c.rect(130, y, 120, 10, WHITE, 0.75, 4);
  },
  robot: (c, d) => {
    c.circle(200, 216, 118, d, 0.8).circle(200, 216, 86, WHITE, 0.22).circle(200, 150, 20, WHITE, 0.85);
  },
  garment: (c, d) => {
    c.rect(92, 122, 56, 170, d, 0.7, 22).rect(252, 122, 56, 170, d, 0.7, 22).rect(136, 110, 128, 206, d, 0.85, 14);
    c.rect(192, 110, 16, 130, WHITE, 0.7, 6);
    for (const y of [176, 222, 268]) c.circle(200, y, 6, WHITE, 0.9);
  },
  suitcase: (c, d) => {
    c.rect(172, 86, 56, 46, d, 0.95, 12).rect(186, 100, 28, 26, WHITE, 0.9, 6);
    c.rect(118, 126, 164, 190, d, 0.85, 22).circle(150, 322, 12, d, 1).circle(250, 322, 12, d, 1);
    c.rect(160, 146, 10, 150, WHITE, 0.4, 4).rect(230, 146, 10, 150, WHITE, 0.4, 4);
  },
  cup: (c, d) => {
    c.rect(156, 76, 88, 46, d, 0.95, 12).rect(164, 114, 72, 206, d, 0.85, 24).rect(164, 200, 72, 14, WHITE, 0.7);
    c.rect(226, 60, 10, 30, d, 0.95, 4);
  },
  candle: (c, d) => {
    c.rect(122, 176, 156, 136, d, 0.5, 22).rect(134, 204, 132, 98, WHITE, 0.85, 14);
    c.rect(197, 168, 6, 40, [80, 60, 50], 0.9)
      .circle(200, 152, 15, [255, 170, 60], 0.95)
      .circle(200, 138, 9, [255, 210, 90], 0.95);
  },
  machine: (c, d) => {
    c.rect(106, 104, 188, 214, d, 0.85, 30).rect(136, 150, 128, 96, WHITE, 0.8, 18).circle(200, 282, 15, WHITE, 0.9);
  },
  pants: (c, d) => {
    c.rect(130, 86, 140, 34, d, 0.95, 8).rect(130, 112, 66, 214, d, 0.8, 18).rect(204, 112, 66, 214, d, 0.8, 18);
  },
  quilt: (c, d) => {
    c.rect(70, 232, 260, 76, d, 0.7, 28).rect(84, 160, 232, 76, d, 0.85, 28);
    for (const x of [130, 200, 270]) c.circle(x, 198, 5, WHITE, 0.9).circle(x, 270, 5, WHITE, 0.9);
  },
  tools: (c, d) => {
    c.rect(80, 232, 170, 78, d, 0.85, 16).rect(96, 248, 138, 18, WHITE, 0.5, 8);
    c.circle(282, 150, 48, d, 0.75).circle(282, 150, 34, WHITE, 0.9).rect(272, 192, 20, 120, d, 0.95, 8);
  },
};

/** Goods pictures drawn so far, by kind and colouring: the adverts show them again. */
const goodsDrawn = new Map<string, Uint8Array>();

/** A goods picture: one product of its kind on a light square. */
export function goodsPicture(n: number, kind: GoodsKind = 'bottle'): Uint8Array {
  const key = `${kind}:${((n % PALETTES.length) + PALETTES.length) % PALETTES.length}`;
  let png = goodsDrawn.get(key);
  if (!png) {
    const [light, dark] = palette(n);
    const c = new Canvas(400, 400).gradient(WHITE, light);
    c.rect(40, 318, 320, 10, dark, 0.15, 5);
    GOODS_SHAPES[kind](c, dark);
    png = c.png();
    goodsDrawn.set(key, png);
  }
  return png;
}

/** A post's photo of the thing it is about, on a table under a soft light. */
export function sceneCanvas(n: number, kind: GoodsKind): Canvas {
  const [light, dark] = palette(n);
  const c = new Canvas(400, 400).gradient(light, WHITE);
  c.rect(0, 318, 400, 82, dark, 0.22);
  GOODS_SHAPES[kind](c, dark);
  return c;
}
export const scenePicture = (n: number, kind: GoodsKind): Uint8Array => sceneCanvas(n, kind).png();

/** A wide banner for adverts and activities. */
export const bannerPicture = (n: number, width = 750, height = 300): Uint8Array => bannerCanvas(n, width, height).png();

export function bannerCanvas(n: number, width = 750, height = 300): Canvas {
  const [light, dark] = palette(n);
  const c = new Canvas(width, height).gradient(dark, light);
  for (let i = 0; i < 5; i++)
    c.circle(width * (0.15 + i * 0.18), height * (0.3 + (i % 2) * 0.4), height * 0.12, WHITE, 0.18);
  c.rect(width * 0.08, height * 0.32, width * 0.42, height * 0.12, WHITE, 0.9, 8);
  c.rect(width * 0.08, height * 0.52, width * 0.28, height * 0.08, WHITE, 0.7, 6);
  c.rect(width * 0.62, height * 0.18, width * 0.26, height * 0.64, WHITE, 0.35, 16);
  return c;
}
