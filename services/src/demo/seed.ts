import { demoPassword } from '../config.js';
import { seedActivities, seedAdverts } from './activity/seed.js';
import { COMMENTS } from './forum/content.js';
import { seedArticles, seedGroupons, seedGroups, seedReports } from './forum/seed.js';
import { hashPassword } from '../user/passwords.js';
import { seedSearch } from './search/seed.js';
import { seedShop } from './shop/seed.js';
import { USERS } from './user/content.js';
import { seedNewMembers, seedPoints, seedSocial, seedUsers } from './user/seed.js';
import type { Transaction } from 'kysely';
import type { Db } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import { DemoSeed } from './demo-seed.js';

export { demoId, DEMO_USER_ID } from './demo-seed.js';

/*
 * Demo content for `npm start` and the browser tests. It fills an empty
 * database in one transaction and leaves a database that has users alone, so
 * a second start seeds nothing. Moments are set relative to the moment of
 * seeding, so that flash-sale countdowns and group-buy deadlines run live.
 *
 * Each service lays out its own content (`demo/<service>/seed.ts`, its texts in
 * `demo/<service>/content.ts`); the order below is fixed, since all of them
 * draw from one random source and later ones link to what earlier ones made.
 */

export interface SeedOptions {
  /** The moment the content is laid out around (default: now). */
  now?: Date;
  /** Password of every demo user (default: the setting `DEMO_PASSWORD`). */
  password?: string;
  /** Its hashes, one per demo user, when started earlier (`hashDemoPasswords`). */
  hashes?: Promise<string[]>;
}

/** The demo users' password hashes. They take a while and need no database: start them early. */
export function hashDemoPasswords(password = demoPassword()): Promise<string[]> {
  return Promise.all(USERS.map(() => hashPassword(password)));
}

export interface SeedResult {
  seeded: boolean;
}

export async function seedDemo(db: Db, options: SeedOptions = {}): Promise<SeedResult> {
  const now = options.now ?? new Date();
  // A database with content is left as it is, without hashing a password for it (each
  // hash takes a while and 16 MB, which the process keeps).
  if (await hasUsers(db)) return { seeded: false };
  // Hashed before the transaction, which would wait for them.
  const hashes = await (options.hashes ?? hashDemoPasswords(options.password));
  return db.transaction().execute(async (trx) => {
    // Checked again inside: another process may have filled it meanwhile.
    if (await hasUsers(trx)) return { seeded: false };
    const s = new DemoSeed(trx, now, hashes, COMMENTS);
    await seedUsers(s);
    await seedGroups(s);
    await seedArticles(s);
    await seedGroupons(s);
    await seedActivities(s);
    await seedAdverts(s);
    await seedSocial(s);
    await s.flushInteractions();
    await seedReports(s);
    await seedPoints(s);
    await seedSearch(s);
    await seedNewMembers(s);
    seedShop(s);
    await s.storeFiles();
    return { seeded: true };
  });
}

async function hasUsers(db: Db | Transaction<Database>): Promise<boolean> {
  const first = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  return first !== undefined;
}
