import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { newId } from '../db/ids.js';

/**
 * Sends a text message. Takes the database or the transaction of the action
 * first, so that a code and its message are written together or not at all.
 */
export interface SmsSender {
  send(db: Kysely<Database>, mobile: string, text: string): Promise<void>;
}

/** The default sender: the message waits in the outbox for the operator (`npm run sms:outbox`). */
export const outboxSender: SmsSender = {
  async send(db, mobile, text) {
    await db.insertInto('sms_outbox').values({ id: newId(), mobile, text }).execute();
  },
};
