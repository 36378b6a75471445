/*
 * Checks the command against the role grammar, then gets one reply, from the running server's
 * socket or from a database this process opens itself, whose `ok` picks the output stream and the
 * exit status.
 */
import { openDatabase, targetFromEnv } from '../db/connect.js';
import { askServer } from './outbox.js';
import { answerRoleRequest, isRoleRequest, type RoleReply } from './roles.js';

// `npm run operator -- <command>`: the operator's commands on this machine.

const USAGE = `usage: npm run operator -- <command>
  grant-moderator <phone>    give the user of this phone number the moderator role
  revoke-moderator <phone>   take the moderator role from that user
  moderators                 list the users who hold the moderator role`;

const line = process.argv.slice(2).join(' ').trim();
if (!isRoleRequest(line)) {
  console.error(USAGE);
  process.exit(2);
}

function finish(reply: RoleReply): never {
  (reply.ok ? console.log : console.error)(reply.text);
  process.exit(reply.ok ? 0 : 1);
}

const target = targetFromEnv();
if (target.kind === 'pglite') {
  // The embedded database belongs to the running server: ask it, when there is one.
  const fromServer = (await askServer(target.dataDir, line)) as RoleReply | null;
  // Null (no server answered) or a reply without `text`, such as the socket's `{ error }` objects,
  // falls through to opening the database here.
  if (fromServer && typeof fromServer.text === 'string') finish(fromServer);
}
const db = await openDatabase(target);
let reply: RoleReply;
try {
  reply = await answerRoleRequest(db, line);
} catch (error) {
  reply = { ok: false, text: `could not change the roles: ${(error as Error).message}` };
} finally {
  await db.destroy();
}
finish(reply!);
