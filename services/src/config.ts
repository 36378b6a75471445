import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root, found from this file. */
export const ROOT_DIR = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');

/** Where `npm run build` puts the client. */
export const CLIENT_DIR = resolve(ROOT_DIR, 'app/dist');

/** The demo account's password: the setting `DEMO_PASSWORD`. */
export function demoPassword(env: NodeJS.ProcessEnv = process.env): string {
  return env.DEMO_PASSWORD || 'lumaro2026';
}

export const DEMO_MOBILE = '13800138000';
