import { Canvas, PALETTES, polygon, type Rgb } from './pictures.js';

/*
 * Logos of the demo's groups: a plain white sign of what each group is about
 * (a lipstick for make-up, a baby bottle, a pot, a house…) on a tile of the
 * group's colour, drawn in code like every demo picture.
 */

const SIZE = 120;
const WHITE: Rgb = [255, 255, 255];

type Sign = (c: Canvas, ground: Rgb) => void;

const SIGNS: Record<string, Sign> = {
  // a lipstick: case, tube and slanted tip
  美妆护肤: (c) => {
    c.rect(44, 62, 32, 34, WHITE, 1, 4);
    c.rect(48, 42, 24, 22, WHITE, 0.85, 2);
    polygon(
      c,
      [
        [49, 42],
        [71, 42],
        [71, 26],
        [49, 34],
      ],
      WHITE,
    );
  },
  // a baby bottle
  母婴亲子: (c, ground) => {
    c.circle(60, 27, 7, WHITE);
    c.rect(47, 32, 26, 10, WHITE, 1, 3);
    c.rect(44, 44, 32, 52, WHITE, 1, 10);
    for (const y of [58, 70, 82]) c.rect(60, y, 12, 3, ground, 0.6);
  },
  // a pot with its lid and handles
  美食厨房: (c) => {
    c.circle(60, 40, 5, WHITE);
    c.rect(32, 44, 56, 8, WHITE, 1, 4);
    c.rect(28, 54, 64, 36, WHITE, 1, 10);
    c.rect(18, 60, 12, 8, WHITE, 1, 3);
    c.rect(90, 60, 12, 8, WHITE, 1, 3);
  },
  // a house with its door
  家居好物: (c, ground) => {
    polygon(
      c,
      [
        [60, 24],
        [98, 58],
        [22, 58],
      ],
      WHITE,
    );
    c.rect(32, 56, 56, 38, WHITE);
    c.rect(54, 72, 13, 22, ground, 0.8, 2);
  },
  // a T-shirt
  穿搭分享: (c) => {
    polygon(
      c,
      [
        [44, 28],
        [52, 26],
        [60, 34],
        [68, 26],
        [76, 28],
        [98, 46],
        [88, 58],
        [78, 52],
        [78, 94],
        [42, 94],
        [42, 52],
        [32, 58],
        [22, 46],
      ],
      WHITE,
    );
  },
  // a suitcase with its handle
  旅行日记: (c, ground) => {
    c.rect(47, 30, 26, 14, WHITE, 1, 5);
    c.rect(53, 35, 14, 9, ground, 1, 2);
    c.rect(30, 42, 60, 48, WHITE, 1, 8);
    c.rect(44, 42, 4, 48, ground, 0.5);
    c.rect(72, 42, 4, 48, ground, 0.5);
  },
  // a paw
  萌宠之家: (c) => {
    c.circle(60, 72, 19, WHITE);
    c.circle(38, 50, 9, WHITE);
    c.circle(52, 38, 9, WHITE);
    c.circle(68, 38, 9, WHITE);
    c.circle(82, 50, 9, WHITE);
  },
  // a dumbbell
  健身运动: (c) => {
    c.rect(34, 56, 52, 8, WHITE, 1, 2);
    c.rect(26, 40, 12, 40, WHITE, 1, 3);
    c.rect(82, 40, 12, 40, WHITE, 1, 3);
    c.rect(16, 48, 10, 24, WHITE, 1, 3);
    c.rect(94, 48, 10, 24, WHITE, 1, 3);
  },
  // an open book
  读书观影: (c) => {
    polygon(
      c,
      [
        [22, 38],
        [57, 44],
        [57, 92],
        [22, 86],
      ],
      WHITE,
    );
    polygon(
      c,
      [
        [63, 44],
        [98, 38],
        [98, 86],
        [63, 92],
      ],
      WHITE,
    );
  },
  // a phone
  数码科技: (c, ground) => {
    c.rect(40, 22, 40, 76, WHITE, 1, 9);
    c.rect(45, 31, 30, 52, ground, 0.55, 2);
    c.circle(60, 90, 3.5, ground, 0.7);
  },
  // a ball of yarn with a needle
  手工DIY: (c, ground) => {
    c.circle(56, 64, 28, WHITE);
    polygon(
      c,
      [
        [34, 52],
        [72, 38],
        [74, 42],
        [36, 56],
      ],
      ground,
      0.45,
    );
    polygon(
      c,
      [
        [32, 66],
        [80, 50],
        [82, 54],
        [34, 70],
      ],
      ground,
      0.45,
    );
    polygon(
      c,
      [
        [38, 80],
        [82, 64],
        [82, 69],
        [42, 84],
      ],
      ground,
      0.45,
    );
    polygon(
      c,
      [
        [80, 26],
        [86, 28],
        [100, 96],
        [96, 97],
      ],
      WHITE,
    );
  },
  // a coin with the yuan sign
  省钱攻略: (c, ground) => {
    c.circle(60, 60, 32, WHITE);
    c.circle(60, 60, 25, ground, 0.25);
    polygon(
      c,
      [
        [44, 38],
        [51, 38],
        [60, 54],
        [69, 38],
        [76, 38],
        [63, 60],
        [57, 60],
      ],
      ground,
    );
    c.rect(57, 58, 6, 26, ground);
    c.rect(46, 62, 28, 5, ground);
    c.rect(46, 71, 28, 5, ground);
  },
  // a megaphone
  Lumaro公告: (c) => {
    polygon(
      c,
      [
        [28, 48],
        [50, 48],
        [86, 28],
        [86, 92],
        [50, 72],
        [28, 72],
      ],
      WHITE,
    );
    c.rect(38, 70, 12, 20, WHITE, 1, 3);
    c.rect(92, 54, 10, 12, WHITE, 0.8, 3);
  },
  // a shopping bag with its handle
  团购小组: (c, ground) => {
    c.circle(60, 46, 16, WHITE);
    c.circle(60, 46, 10, ground);
    c.rect(30, 46, 60, 48, WHITE, 1, 6);
    c.circle(46, 58, 3, ground, 0.7);
    c.circle(74, 58, 3, ground, 0.7);
  },
};

/** The logo of the group of this name, the `n`th of the demo (its colour). */
export function groupLogo(name: string, n: number): Uint8Array | undefined {
  const sign = SIGNS[name];
  if (!sign) return undefined;
  const [light, dark] = PALETTES[n % PALETTES.length]!;
  const c = new Canvas(SIZE, SIZE).gradient(dark, light);
  sign(c, dark);
  return c.png();
}
