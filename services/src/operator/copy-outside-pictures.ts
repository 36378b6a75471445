import { crawlerSettings } from '../crawler/settings.js';
import { openDatabase, targetFromEnv } from '../db/connect.js';
import { copyOlderOutsidePictures } from '../forum/older-outside-pictures.js';

/*
 * `npm run copy-outside-pictures`: copies the outside pictures of posts written
 * before they were copied when posted (forum/older-outside-pictures.ts). Once,
 * after an upgrade; on the embedded database with the server stopped (it holds
 * the data folder), on PostgreSQL at any time. CRAWLER_LOCAL_HOSTS as for the server.
 */

const db = await openDatabase(targetFromEnv());
try {
  const report = await copyOlderOutsidePictures(db, { settings: crawlerSettings() });
  console.log(
    `${report.posts} posts changed: ${report.copied} pictures copied, ${report.unavailable} shown as unavailable`,
  );
} catch (error) {
  console.error(`could not copy the pictures: ${(error as Error).message}`);
  process.exitCode = 1;
} finally {
  await db.destroy();
}
