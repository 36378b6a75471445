/// <reference lib="dom" />
// Text contrast as WCAG AA counts it, read from a page as it is drawn: every visible
// element with text of its own, its colour against the first solid ground behind it.
import type { Page } from 'playwright-core';

export interface LowContrast {
  text: string;
  color: string;
  ground: string;
  ratio: number;
  needed: number;
  where: string;
}

/** The text of the page under `root` below AA: 4.5:1, or 3:1 from 24 px (18.66 px bold). */
export function lowContrastText(page: Page, root = 'body'): Promise<LowContrast[]> {
  return page.evaluate((rootSelector) => {
    type Rgba = [number, number, number, number];
    const parse = (value: string): Rgba => {
      const m = value.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const parts = m[1]!
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
    };
    const channel = (v: number) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const luminance = ([r, g, b]: Rgba) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i]! * a + below[i]! * (1 - a)).concat(1) as Rgba;
    };
    /** The solid ground behind an element, or undefined over a picture or gradient. */
    function groundOf(el: Element): Rgba | undefined {
      const layers: Rgba[] = [];
      for (let node: Element | null = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.backgroundImage !== 'none') return undefined;
        const bg = parse(style.backgroundColor);
        if (bg[3] > 0) layers.push(bg);
        if (bg[3] >= 1) break;
      }
      let ground: Rgba = [255, 255, 255, 1];
      for (const layer of layers.reverse()) ground = over(layer, ground);
      return ground;
    }
    const root = document.querySelector(rootSelector);
    if (!root) return [];
    const found: LowContrast[] = [];
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      // A separator ("|", "·") is a mark, not text to read.
      if (!own || !/[\p{L}\p{N}]/u.test(own)) continue;
      // Inactive controls, and frames out of sight, are not held to it.
      if (el.closest('[disabled], [aria-disabled="true"], [aria-hidden="true"], [inert]')) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || rect.bottom < 0 || rect.top > innerHeight) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const ground = groundOf(el);
      if (!ground) continue;
      const color = over(parse(style.color), ground);
      const [hi, lo] = [luminance(color), luminance(ground)].sort((a, b) => b - a);
      const ratio = Math.round(((hi! + 0.05) / (lo! + 0.05)) * 100) / 100;
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const needed = large ? 3 : 4.5;
      if (ratio < needed) {
        found.push({
          text: own.slice(0, 20),
          color: style.color,
          ground: `rgb(${ground.slice(0, 3).map(Math.round).join(', ')})`,
          ratio,
          needed,
          where: `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`,
        });
      }
    }
    return found;
  }, root);
}
