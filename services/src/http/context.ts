import type { SessionSettings } from '../config.js';
import type { Db } from '../db/connect.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The database; repositories take it (or a transaction) as their first argument. */
    db: Db;
    /** How long logins last. */
    sessionSettings: SessionSettings;
  }
}

export {};
