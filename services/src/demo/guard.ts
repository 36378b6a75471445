import type { Db } from '../db/connect.js';
import { DEMO_USER_ID } from './ids.js';

/*
 * The demo content's accounts share a password that is published with the code.
 * A production start (without --demo) seeds nothing, and refuses a database that
 * holds them unless it is asked to serve it all the same.
 */

/** The setting (or the flag `--allow-demo-content`) that lets a production start serve the demo content. */
export const ALLOW_DEMO_SETTING = 'ALLOW_DEMO_CONTENT';

/** Whether the setting asks for it: "1" or "true". */
export function demoContentAllowed(env: NodeJS.ProcessEnv = process.env): boolean {
  return /^(1|true)$/i.test(env[ALLOW_DEMO_SETTING]?.trim() ?? '');
}

/** Whether the database holds the demo content (its demo account). */
export async function holdsDemoContent(db: Db): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').where('id', '=', DEMO_USER_ID).executeTakeFirst();
  return row !== undefined;
}

/** Why a production start must not serve this database, or null when it may. */
export async function demoContentRefusal(db: Db): Promise<string | null> {
  if (!(await holdsDemoContent(db))) return null;
  return (
    'the database holds the demo content, whose accounts have a published password: ' +
    `run the demo with npm start, or set ${ALLOW_DEMO_SETTING}=1 (or pass --allow-demo-content) to serve it anyway`
  );
}
