// The picture a shared goods shows when its page offers none: the app's logo on
// the image host (a build setting, VITE_IMAGE_HOST; by default the app's own origin).
const imageHost = (import.meta.env?.VITE_IMAGE_HOST ?? '').replace(/\/$/, '');

export const GOODS_LOGO = `${imageHost}/img/LOGO-100.png`;
