import type { Db } from '../db/connect.js';

/*
 * Addresses a number has logged in from. Guesses at a number from elsewhere
 * share a small daily budget; these addresses keep a budget of their own, so
 * the owner still gets in while strangers use theirs up.
 */

/** How long an address stays known without a new login from it. */
const KNOWN_FOR_MS = 90 * 24 * 60 * 60 * 1000;

export async function isKnownAddress(db: Db, mobile: string, address: string, now = new Date()): Promise<boolean> {
  const row = await db
    .selectFrom('login_trust')
    .select('last_at')
    .where('mobile', '=', mobile)
    .where('address', '=', address)
    .where('last_at', '>', new Date(now.getTime() - KNOWN_FOR_MS))
    .executeTakeFirst();
  return row !== undefined;
}

/** After a right password or a right code from this address. */
export async function rememberAddress(db: Db, mobile: string, address: string, now = new Date()): Promise<void> {
  await db
    .insertInto('login_trust')
    .values({ mobile, address, last_at: now })
    .onConflict((oc) => oc.columns(['mobile', 'address']).doUpdateSet({ last_at: now }))
    .execute();
}

export async function pruneLoginTrust(db: Db, now = new Date()): Promise<number> {
  const result = await db
    .deleteFrom('login_trust')
    .where('last_at', '<', new Date(now.getTime() - KNOWN_FOR_MS))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
