/*
 * Starts a demo server on a fresh temporary folder, signs in over HTTP and looks for a group that
 * accepts a post, then sends the picture posts one after another. Each sample pairs the server's
 * memory with the folder's size in a row, and the rows become a table once the run is through. A
 * refused upload throws and ends the run before the table, while the server and folder are still
 * cleaned up.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_MOBILE, demoPassword } from '../../services/src/config.js';
import { startProcess, treeMemoryMb } from './processes.js';

/*
 * `npm run bench:uploads`: the server's memory while one account posts
 * BENCH_UPLOADS (200) posts of one new picture each (BENCH_PICTURE_KB, 450:
 * random bytes behind a JPEG head, so nothing compresses), on the embedded
 * database (BENCH_DATABASE_URL runs it on a PostgreSQL server instead).
 * Prints the server's resident memory and the data folder's size after
 * every tenth of the posts, then once more after reading every picture back
 * and after a pause; asserts nothing.
 */

const UPLOADS = Number(process.env.BENCH_UPLOADS || 200);
/**
 * Kilobytes of 1024 bytes, counted before base64 makes the picture a third longer in the request.
 */
const PICTURE_KB = Number(process.env.BENCH_PICTURE_KB || 450);
const DATABASE_URL = process.env.BENCH_DATABASE_URL ?? '';

const dataDir = mkdtempSync(join(tmpdir(), 'lumaro-bench-uploads-'));
const server = await startProcess(
  ['services/src/server.ts', '--demo'],
  { DATA_DIR: dataDir, DATABASE_URL },
  '/act/geActNavis',
);
const base = `http://127.0.0.1:${server.port}`;
const rss = () => treeMemoryMb(server.child.pid!);

/**
 * Sums the lengths of the regular files at every depth, in units of 1024 × 1024 bytes; directories
 * themselves add nothing.
 */
function folderMb(dir: string): number {
  let bytes = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) bytes += statSync(join(entry.parentPath, entry.name)).size;
  }
  return bytes / 1024 / 1024;
}

/**
 * Sends a form and returns the parsed JSON reply. An array repeats its key once per item, so an
 * empty one sends no field at all. The HTTP status is not looked at, so callers judge success by
 * `code`.
 */
async function post(path: string, fields: Record<string, string | string[]>, token?: string) {
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    for (const item of Array.isArray(value) ? value : [value]) form.append(key, item);
  }
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: form,
  });
  return (await res.json()) as { code: string; msg: string; info: any };
}

try {
  const login = await post('/uc/doPwdLogin', { mobile: DEMO_MOBILE, password: demoPassword() });
  const { userId, token } = login.info as { userId: string; token: string };
  const groups = (await (await fetch(`${base}/GroupLatest/getGroups?curPage=1`)).json()) as {
    info: { data: { list: { groupId: string; isGroupon: unknown }[] } };
  };
  // The first group that takes an ordinary post once joined (notice and group-buy groups do not).
  let groupId = '';
  // Each candidate is joined before the trial post, and the first accepted one ends the search.
  // That trial post stays in the group, so it is already there at the first sample.
  for (const candidate of groups.info.data.list.filter((g) => !g.isGroupon)) {
    await post('/GroupInfo/FollowGroup', { groupId: candidate.groupId, userId, optType: '1' }, token);
    const text = { userId, groupId: candidate.groupId, title: '试发', briefInfo: '', content: '<p>试发</p>', imgs: [] };
    if ((await post('/fc/sendArticle', text, token)).code === '000000') {
      groupId = candidate.groupId;
      break;
    }
  }
  if (!groupId) throw new Error('no group takes a post');

  const jpegHead = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
  const rows: [string, number, number][] = [['after start', rss(), folderMb(dataDir)]];
  const pictures: string[] = [];
  for (let n = 1; n <= UPLOADS; n++) {
    // The four head bytes count towards the size: 450 KB gives 460,800 bytes, which is 614,400
    // base64 characters.
    const picture = Buffer.concat([jpegHead, randomBytes(PICTURE_KB * 1024 - 4)]).toString('base64');
    const sent = await post(
      '/fc/sendArticle',
      {
        userId,
        groupId,
        title: `第${n}张`,
        briefInfo: '',
        content: "<div class='contentImgDiv'><img class='contentImg' src='CONTENT_IMG_0'/></div>",
        imgs: [picture],
      },
      token,
    );
    if (sent.code !== '000000') throw new Error(`upload ${n}: ${sent.code} ${sent.msg}`);
    pictures.push(...(sent.info.imgs as string[]));
    // 200 uploads give a row every 20. Below 5 the rounded step would be 0, and `n % 0` is NaN,
    // which never equals 0, so the step is held at 1 or more.
    if (n % Math.max(1, Math.round(UPLOADS / 10)) === 0) {
      rows.push([`after ${n} uploads`, rss(), folderMb(dataDir)]);
      console.error(rows.at(-1)!.join(' '));
    }
  }
  // Reading each body to its end makes the server send the whole picture, one at a time.
  for (const address of pictures) await (await fetch(`${base}${address}`)).arrayBuffer();
  rows.push(['after reading every picture back', rss(), folderMb(dataDir)]);
  await new Promise((resolve) => setTimeout(resolve, 10_000));
  rows.push(['10 s later', rss(), folderMb(dataDir)]);

  console.log(
    `\n${UPLOADS} posts of one ${PICTURE_KB} KB picture each, ${DATABASE_URL ? 'PostgreSQL' : 'embedded database'}:`,
  );
  console.log('| when | server memory (RSS) | data folder |');
  console.log('|---|---|---|');
  for (const [when, memory, folder] of rows) {
    console.log(`| ${when} | ${memory.toFixed(0)} MB | ${DATABASE_URL ? '-' : `${folder.toFixed(0)} MB`} |`);
  }
} finally {
  // The server stops first, so that it no longer uses the folder when that is deleted.
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
