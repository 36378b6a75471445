import { buildApp } from '../../services/src/app.js';
import { httpSettings, pushSettings } from '../../services/src/config.js';
import { openDatabase } from '../../services/src/db/connect.js';
import { newId } from '../../services/src/db/ids.js';
import { createSession } from '../../services/src/kit/session.js';

/*
 * The services on an embedded database of their own, in a process of their own,
 * for the live benchmark (live.ts): the embedded database belongs to one process,
 * so this one makes the readers and the writer itself and tells them, with its
 * address, as one line of JSON on stdout. BENCH_PEOPLE users.
 */

const count = Number(process.env.BENCH_PEOPLE || 101);
const db = await openDatabase({ kind: 'memory' });
const people: { id: string; token: string }[] = [];
for (let n = 0; n < count; n++) {
  const id = newId();
  await db
    .insertInto('users')
    .values({ id, user_name: `读者${n}` })
    .execute();
  people.push({ id, token: await createSession(db, id) });
}
const app = await buildApp({ db, http: httpSettings(), push: pushSettings() });
const base = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(JSON.stringify({ base, people }) + '\n');
process.once('SIGTERM', () => {
  void app
    .close()
    .then(() => db.destroy())
    .finally(() => process.exit(0));
});
