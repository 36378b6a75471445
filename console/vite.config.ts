import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

// The desktop pages (group-buy editor and review console), served by the services at
// /console/ beside the phone client, into whose build folder they are written. They use
// the client's pure rules (time texts, rich-text sanitising) through "@", no screen of it.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/console/',
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('../app/src', import.meta.url)) } },
  build: { outDir: '../app/dist/console', emptyOutDir: true },
  server: { port: 5174 },
});
