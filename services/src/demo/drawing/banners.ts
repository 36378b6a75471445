import { goodsPicture, PALETTES, type GoodsKind, type Rgb } from './pictures.js';

/*
 * Adverts, banners and activity pictures of the demo content, drawn as what they
 * are: the headline and a line under it on the sale's colours, a "去看看" pill,
 * and the goods the sale is about, drawn as the goods pictures are. SVG, so that
 * the text is set by the phone's own fonts; nothing in it runs or loads.
 */

export interface BannerText {
  headline: string;
  line: string;
  /** what the picture shows beside the text */
  goods: readonly GoodsKind[];
}

const hex = ([r, g, b]: Rgb) => `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;

function escapeXml(text: string): string {
  return text.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!,
  );
}

/** Darker by a factor, for text on the light end of a palette. */
const shade = ([r, g, b]: Rgb, f: number): Rgb => [Math.round(r * f), Math.round(g * f), Math.round(b * f)];

const FONT = `'PingFang SC','Noto Sans CJK SC','Noto Sans SC','Microsoft YaHei',sans-serif`;

/**
 * A wide picture (750×300 by default) for an advert or an activity: white text on
 * the deep end of colouring `n`, its goods on a light card to the right.
 */
export function bannerSvg(text: BannerText, n: number, width = 750, height = 300): Uint8Array {
  const [light, dark] = PALETTES[((n % PALETTES.length) + PALETTES.length) % PALETTES.length]!;
  const deep = shade(dark, 0.72);
  // One goods, large: two side by side on a card this size read as clutter.
  const goods = text.goods.slice(0, 1);
  const card = { x: width * 0.6, y: height * 0.1, w: width * 0.34, h: height * 0.8 };
  const size = Math.min(card.h * 0.92, card.w / Math.max(goods.length, 1) + card.h * 0.25);
  const pictures = goods
    .map((kind, k) => {
      const png = Buffer.from(goodsPicture(n + k, kind)).toString('base64');
      const step = goods.length > 1 ? (card.w - size) / (goods.length - 1) : 0;
      const x = goods.length > 1 ? card.x + k * step : card.x + (card.w - size) / 2;
      const y = card.y + (card.h - size) / 2 + (k % 2 ? size * 0.06 : -size * 0.04);
      return `<image x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${size.toFixed(1)}" height="${size.toFixed(1)}" clip-path="url(#card)" href="data:image/png;base64,${png}"/>`;
    })
    .join('');
  // The headline fits beside the card whatever its length.
  const room = (goods.length ? card.x : width * 0.94) - width * 0.06;
  const headlineSize = Math.round(Math.min(height * 0.17, room / Math.max([...text.headline].length, 1)));
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="${hex(deep)}"/><stop offset="1" stop-color="${hex(dark)}"/></linearGradient>` +
      `<clipPath id="card"><rect x="${card.x}" y="${card.y}" width="${card.w}" height="${card.h}" rx="18"/></clipPath></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
      `<circle cx="${width * 0.52}" cy="${height * 0.05}" r="${height * 0.32}" fill="#fff" fill-opacity="0.08"/>` +
      `<circle cx="${width * 0.08}" cy="${height * 0.98}" r="${height * 0.26}" fill="#fff" fill-opacity="0.08"/>` +
      (goods.length
        ? `<rect x="${card.x}" y="${card.y}" width="${card.w}" height="${card.h}" rx="18" fill="${hex(light)}"/>`
        : '') +
      pictures +
      `<g font-family="${FONT}" fill="#fff">` +
      `<text x="${width * 0.06}" y="${height * 0.42}" font-size="${headlineSize}" font-weight="700">${escapeXml(text.headline)}</text>` +
      `<text x="${width * 0.06}" y="${height * 0.6}" font-size="${Math.round(height * 0.085)}" fill-opacity="0.92">${escapeXml(text.line)}</text>` +
      `<rect x="${width * 0.06}" y="${height * 0.7}" width="${height * 0.42}" height="${height * 0.14}" rx="${height * 0.07}" fill="#fff"/>` +
      `<text x="${width * 0.06 + height * 0.21}" y="${height * 0.795}" font-size="${Math.round(height * 0.07)}" text-anchor="middle" fill="${hex(deep)}" font-weight="700">去看看</text>` +
      `</g></svg>`,
  );
}
