import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

// Unit and component tests: the client runs in happy-dom, the services in Node.
// Browser tests live in e2e/ with a configuration of their own.
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: {
          alias: {
            '@contract': fileURLToPath(new URL('./contract/index.ts', import.meta.url)),
            '@': fileURLToPath(new URL('./app/src', import.meta.url)),
          },
        },
        test: {
          name: 'app',
          include: ['app/src/**/*.test.ts'],
          environment: 'happy-dom',
          // The product's zone: the tests write the services' times and the phone's alike.
          // Other phone zones are tested where times are converted (core/time.test.ts, e2e/).
          env: { TZ: 'Asia/Shanghai' },
          // An iframe (markup being sanitised has some) is let in but goes nowhere: without this,
          // happy-dom refuses each with an error and its stack on the console.
          environmentOptions: {
            happyDOM: {
              settings: { enableIframePageLoading: true, navigation: { disableChildFrameNavigation: true } },
            },
          },
          server: { deps: { inline: [/vant/] } },
        },
      },
      {
        // The desktop pages (console/), which use the client's pure rules through "@".
        plugins: [vue()],
        resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
        test: {
          name: 'console',
          include: ['console/src/**/*.test.ts'],
          environment: 'happy-dom',
          // As the app project: on the product's zone.
          env: { TZ: 'Asia/Shanghai' },
        },
      },
      {
        // The project's own tooling (the lint rule that keeps the client's layers apart) and the wire contract.
        test: { name: 'tooling', include: ['scripts/**/*.test.ts', 'contract/**/*.test.ts'], environment: 'node' },
      },
      {
        test: {
          name: 'services',
          include: ['services/src/**/*.test.ts'],
          environment: 'node',
          // Migrates once and seeds once; every test file starts from a copy.
          globalSetup: ['services/src/testing/global-setup.ts'],
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
    ],
  },
});
