import { Canvas, polygon, type Rgb } from '../drawing/pictures.js';
import type { ShopPicture } from './content.js';

/* The demo shop's item pictures, drawn so that each shows what it sells. */

const WHITE: Rgb = [255, 255, 255];
const CHERRY: Rgb = [196, 30, 58];
const DARK: Rgb = [60, 60, 66];

function pot(lidOff: boolean): Uint8Array {
  const c = new Canvas(400, 400).gradient(WHITE, [250, 232, 226]);
  c.rect(40, 330, 320, 14, [220, 200, 196], 0.8, 7);
  // the body of the pot, its two handles and the lid with its knob
  c.rect(70, 170, 260, 160, CHERRY, 1, 46);
  c.rect(40, 200, 40, 26, DARK, 0.9, 12);
  c.rect(320, 200, 40, 26, DARK, 0.9, 12);
  c.rect(70, 180, 260, 10, [150, 20, 40], 0.6);
  const lidY = lidOff ? 70 : 140;
  c.rect(80, lidY, 240, 34, CHERRY, 1, 17);
  c.rect(180, lidY - 22, 40, 26, DARK, 1, 10);
  c.rect(110, lidY + 6, 80, 8, WHITE, 0.35, 4);
  return c.png();
}

function lipstick(open: boolean): Uint8Array {
  const c = new Canvas(400, 400).gradient(WHITE, [248, 228, 236]);
  // gold sleeve, black base, the red bullet with its slanted tip
  c.rect(160, 220, 80, 140, DARK, 1, 10);
  c.rect(160, 180, 80, 46, [212, 175, 55], 1, 6);
  if (open) {
    c.rect(172, 110, 56, 74, CHERRY, 1, 4);
    polygon(
      c,
      [
        [172, 112],
        [228, 80],
        [228, 112],
      ],
      CHERRY,
    );
  } else {
    c.rect(156, 70, 88, 112, DARK, 1, 12);
  }
  c.rect(168, 235, 10, 110, WHITE, 0.25, 5);
  return c.png();
}

function bottle(): Uint8Array {
  const c = new Canvas(400, 400).gradient(WHITE, [226, 238, 250]);
  // teat, collar, clear glass with the milk line and marks
  c.rect(175, 40, 50, 60, [240, 200, 150], 1, 24);
  c.rect(150, 95, 100, 40, [120, 170, 230], 1, 10);
  c.rect(140, 130, 120, 230, [210, 230, 248], 1, 30);
  c.rect(140, 240, 120, 120, WHITE, 0.95, 30);
  for (let y = 160; y < 340; y += 30) c.rect(150, y, 28, 4, [120, 170, 230], 0.9, 2);
  return c.png();
}

export function shopPicture(picture: ShopPicture): Uint8Array {
  switch (picture) {
    case 'pot':
      return pot(false);
    case 'pot-lid':
      return pot(true);
    case 'lipstick':
      return lipstick(false);
    case 'lipstick-open':
      return lipstick(true);
    case 'bottle':
      return bottle();
  }
}
