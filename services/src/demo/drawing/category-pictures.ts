import { Canvas, PALETTES, polygon, type Rgb } from './pictures.js';

/*
 * Pictures of the demo's search categories: a plain white sign of what each
 * category holds (a jar for skin care, a sun for sunscreen, a house for the
 * home) on a round coloured ground, drawn in code like every demo picture.
 */

const SIZE = 120;
const WHITE: Rgb = [255, 255, 255];

const SIGNS: Record<string, (c: Canvas, ground: Rgb) => void> = {
  // a cream jar with its lid
  护肤: (c, ground) => {
    c.rect(34, 52, 52, 40, WHITE, 1, 10);
    c.rect(30, 38, 60, 16, WHITE, 1, 5);
    c.rect(44, 64, 32, 14, ground, 0.5, 4);
  },
  // a biscuit with its dots
  零食: (c, ground) => {
    c.circle(60, 60, 30, WHITE);
    for (const [x, y] of [
      [50, 48],
      [68, 52],
      [56, 66],
      [72, 70],
      [44, 64],
    ] as const)
      c.circle(x, y, 3.5, ground, 0.7);
  },
  // a box with its lid and handle
  收纳: (c, ground) => {
    c.rect(30, 46, 60, 42, WHITE, 1, 4);
    c.rect(26, 36, 68, 12, WHITE, 1, 3);
    c.rect(50, 56, 20, 6, ground, 0.6, 3);
  },
  // a diaper: the waistband and the round seat
  纸尿裤: (c, ground) => {
    polygon(
      c,
      [
        [28, 38],
        [92, 38],
        [80, 70],
        [40, 70],
      ],
      WHITE,
    );
    c.circle(60, 70, 20, WHITE);
    c.rect(28, 38, 64, 8, ground, 0.35, 2);
  },
  // the sun with its rays
  防晒: (c) => {
    c.circle(60, 60, 18, WHITE);
    for (let k = 0; k < 8; k++) {
      const a = (k * Math.PI) / 4;
      c.circle(60 + Math.cos(a) * 30, 60 + Math.sin(a) * 30, 5, WHITE);
    }
  },
  // a T-shirt
  穿搭: (c) => {
    polygon(
      c,
      [
        [44, 32],
        [52, 36],
        [68, 36],
        [76, 32],
        [96, 46],
        [88, 58],
        [80, 54],
        [80, 90],
        [40, 90],
        [40, 54],
        [32, 58],
        [24, 46],
      ],
      WHITE,
    );
  },
  // a pot with its lid and handles
  厨房: (c) => {
    c.rect(32, 54, 56, 34, WHITE, 1, 8);
    c.rect(22, 58, 14, 6, WHITE, 1, 3);
    c.rect(84, 58, 14, 6, WHITE, 1, 3);
    c.rect(30, 46, 60, 7, WHITE, 1, 3);
    c.circle(60, 42, 5, WHITE);
  },
  // a house with its door
  家居: (c, ground) => {
    polygon(
      c,
      [
        [60, 28],
        [94, 58],
        [26, 58],
      ],
      WHITE,
    );
    c.rect(34, 56, 52, 34, WHITE);
    c.rect(53, 68, 14, 22, ground, 0.6, 2);
  },
};

/** The picture of a category; a category without a sign of its own gets a magnifier. */
export function categoryPicture(keyword: string, n: number): Uint8Array {
  const [light, dark] = PALETTES[n % PALETTES.length]!;
  const c = new Canvas(SIZE, SIZE).gradient(light, light);
  c.circle(60, 60, 58, dark, 0.85);
  const sign = SIGNS[keyword];
  if (sign) sign(c, dark);
  else {
    c.circle(54, 54, 22, WHITE);
    c.circle(54, 54, 14, dark, 0.85);
    polygon(
      c,
      [
        [68, 74],
        [74, 68],
        [94, 88],
        [88, 94],
      ],
      WHITE,
    );
  }
  return c.png();
}
