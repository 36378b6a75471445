/*
 * Runs the outbox and the operator socket against an embedded database in a temporary folder. The
 * tests share that database and depend on their order: the message the first one commits is the
 * row the second reads back through the socket.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/connect.js';
import { outboxSender } from '../user/sms.js';
import { askRunningServer, askServer, operatorSocketPath, readOutbox, startOperatorSocket } from './outbox.js';

let dir: string;
let db: Db;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumaro-outbox-'));
  db = await openDatabase({ kind: 'pglite', dataDir: dir });
});
afterAll(async () => {
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

describe('the SMS outbox', () => {
  it('keeps a message only when the action that sent it commits', async () => {
    await expect(
      db.transaction().execute(async (trx) => {
        // The row is written through `trx`, so the throw below rolls it back with the transaction
        // and the outbox is still empty afterwards.
        await outboxSender.send(trx, '13800138000', '您的验证码是000000');
        throw new Error('the action failed after sending');
      }),
    ).rejects.toThrow();
    expect(await readOutbox(db)).toEqual([]);
    await outboxSender.send(db, '13800138000', '您的验证码是123456');
    expect(await readOutbox(db)).toMatchObject([{ mobile: '13800138000', text: '您的验证码是123456' }]);
  });

  it('reaches the operator through the running server, on a socket only its owner may open', async () => {
    expect(await askRunningServer(dir)).toBeNull();
    const socket = await startOperatorSocket(db, dir);
    try {
      // `mode` also holds the file type; the mask leaves only the permission bits.
      expect(statSync(operatorSocketPath(dir)).mode & 0o777).toBe(0o600);
      expect(await askRunningServer(dir)).toMatchObject([{ mobile: '13800138000', text: '您的验证码是123456' }]);
      // The role commands go the same way (the embedded database is the server's alone).
      expect(await askServer(dir, 'grant-moderator 13800138000')).toEqual({
        ok: false,
        text: 'no user has the phone number 13800138000',
      });
      expect(await askServer(dir, 'drop everything')).toEqual({ error: 'unknown request' });
    } finally {
      // Closing the server removes its socket file, so the last question below finds no server and
      // gives null, as before the start.
      await new Promise((resolve) => socket.close(resolve));
    }
    expect(await askRunningServer(dir)).toBeNull();
  });
});
