/*
 * Chooses the way to the outbox by the kind of database: with the embedded one it asks the running
 * server first, and it opens the database itself only when no list comes back.
 */
import { openDatabase, targetFromEnv } from '../db/connect.js';
import { askRunningServer, readOutbox, type OutboxEntry } from './outbox.js';

// `npm run sms:outbox`: prints the newest text messages waiting in the outbox.

function print(entries: OutboxEntry[]) {
  if (!entries.length) {
    console.log('the SMS outbox is empty');
    return;
  }
  for (const e of entries) console.log(`${e.createdAt}  ${e.mobile}  ${e.text}`);
}

const target = targetFromEnv();
if (target.kind === 'pglite') {
  const fromServer = await askRunningServer(target.dataDir);
  // An empty list is truthy, so an empty outbox also ends here.
  if (fromServer) {
    print(fromServer);
    process.exit(0);
  }
}
const db = await openDatabase(target);
try {
  print(await readOutbox(db));
} catch (error) {
  console.error(`could not read the outbox: ${(error as Error).message}`);
  // Setting the code instead of exiting lets `finally` close the database.
  process.exitCode = 1;
} finally {
  await db.destroy();
}
