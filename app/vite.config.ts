import { createLogger, defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { createHash } from 'node:crypto';
import { appPackage } from './src/res/package.ts';
import { IMAGE_CACHE_NAME } from './src/host/devices/image-entries.ts';

/** Writes brotli and gzip copies of the built text files, for the server to send as they are. */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'lumaro-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir).flatMap((name) => {
          const path = join(dir, name);
          return statSync(path).isDirectory() ? walk(path) : [path];
        });
      for (const file of walk(outDir)) {
        if (!/\.(js|css|html|svg|json|txt)$/.test(file)) continue;
        const body = readFileSync(file);
        if (body.length < 1024) continue;
        writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
        writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
      }
    },
  };
}

/**
 * Vant's icon font, inline in its style sheet, would make the stylesheet every
 * first paint waits for three times as large: it is written as a file of its own
 * (named by its content, so it is kept for good), fetched once an icon shows, and
 * drawn once it is there (an icon never shows as a stray glyph). The fallback copy its
 * stylesheet names on a CDN would be fetched from outside at every start (and the
 * services' security policy refuses it): it is left out.
 */
function iconFontFile(): Plugin {
  const INLINE = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;
  let fileName = '';
  let font: Buffer | undefined;
  return {
    name: 'lumaro-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]vant[\\/].*\.css(?:\?|$)/.test(id)) return null;
      let out = code.replace(/,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g, '');
      const inline = INLINE.exec(out);
      if (inline && this.environment.config.command === 'build') {
        font = Buffer.from(inline[1]!, 'base64');
        const hash = createHash('sha256').update(font).digest('base64url').slice(0, 10);
        fileName = `assets/vant-icon-${hash}.woff2`;
        out = out
          .replace(INLINE, `url(/${fileName})`)
          .replace(/(font-family:\s*vant-icon;[^}]*?)font-display:\s*auto/, '$1font-display:block');
      }
      return out;
    },
    generateBundle() {
      if (font) this.emitFile({ type: 'asset', fileName, source: font });
    },
  };
}

/**
 * The installable app: its manifest, and a service worker that keeps every file of
 * the built client, so that once the app has loaded each of its pages opens without
 * the network. A new version installs beside the running one and waits until no page
 * of the running one is open, so it takes over at the app's next start and a page
 * never mixes the files of two builds (see host/devices/service-worker.ts). The worker is registered by the app's own code:
 * nothing inline, as the pages' security policy allows no inline script.
 */
function installableApp(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      name: appPackage.name,
      short_name: appPackage.name,
      description: appPackage.description,
      lang: 'zh-CN',
      id: '/',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ffffff',
      background_color: '#f5f5f7',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: '/favicon.svg', sizes: 'any', type: 'image/svg+xml' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,wav,woff2}'],
      // The first visit's page is kept by the worker at once; an update waits for the next start.
      clientsClaim: true,
      skipWaiting: false,
      cleanupOutdatedCaches: true,
      // Only the app's own address falls back to its page: the services answer every other one.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(index\.html)?$/],
      // Pictures: the browser loads them, and the worker keeps each one it fetched in the
      // image cache under its address and answers from there while the copy exists
      // (the settings screen's clearing deletes that cache). The app's own pictures
      // are answered by the kept files above, before this.
      runtimeCaching: [
        {
          urlPattern: ({ request }) => request.destination === 'image',
          handler: 'CacheFirst',
          options: {
            cacheName: IMAGE_CACHE_NAME,
            matchOptions: { ignoreVary: true },
            // Only a readable answer that is a picture: a failure shows the fall-backs and is asked again next time.
            cacheableResponse: { statuses: [200] },
            plugins: [
              {
                cacheWillUpdate: async ({ response }) =>
                  (response.headers.get('content-type') ?? '').toLowerCase().startsWith('image/') ? response : null,
              },
            ],
          },
        },
      ],
    },
  });
}

/**
 * Vite's logger, less one warning: the icon font's address, which iconFontFile writes into
 * the stylesheet, names the file that the same plugin emits into the bundle, so the build
 * cannot find it among the sources and says so, although it is there in the output.
 */
function buildLogger() {
  const logger = createLogger();
  const iconFontNote = /vant-icon-[\w-]+\.woff2 referenced in .* didn't resolve at build time/;
  const { warn, warnOnce } = logger;
  logger.warn = (message, options) => (iconFontNote.test(message) ? undefined : warn(message, options));
  logger.warnOnce = (message, options) => (iconFontNote.test(message) ? undefined : warnOnce(message, options));
  return logger;
}

// The client is a plain static bundle; service base addresses are build settings
// (VITE_USER_HOST, VITE_FORUM_HOST, ...) and default to the page's own origin.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  customLogger: buildLogger(),
  plugins: [vue(), iconFontFile(), installableApp(), precompress()],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('../contract/index.ts', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 800 },
  server: { port: 5173 },
});
