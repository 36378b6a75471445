import { chmodSync, existsSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { join, resolve } from 'node:path';
import type { Db } from '../db/connect.js';
import { formatTime } from '../kit/time.js';
import { writeDump } from './backup.js';
import { answerRoleRequest, isRoleRequest } from './roles.js';

/*
 * The operator reads the SMS outbox with a command, never over HTTP. With a
 * PostgreSQL server the command reads the table itself. The embedded database
 * belongs to the running server alone, so there the command asks the server
 * through a local socket in the data folder that only its owner can open.
 */

export interface OutboxEntry {
  mobile: string;
  text: string;
  createdAt: string;
}

export async function readOutbox(db: Db, limit = 20): Promise<OutboxEntry[]> {
  const rows = await db
    .selectFrom('sms_outbox')
    .select(['mobile', 'text', 'created_at'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ mobile: r.mobile, text: r.text, createdAt: formatTime(r.created_at) }));
}

export function operatorSocketPath(dataDir: string): string {
  return join(resolve(dataDir), 'operator.sock');
}

/**
 * Answers "outbox" with the newest outbox entries as JSON, "backup <file>" by writing a dump of
 * the database there (operator/backup.ts), and the role
 * commands (operator/roles.ts) with their outcome. Close it with the server.
 */
export async function startOperatorSocket(db: Db, dataDir: string): Promise<Server> {
  const path = operatorSocketPath(dataDir);
  if (existsSync(path)) unlinkSync(path); // left by a server that is gone (the data folder is locked to us)
  const server = createServer((socket) => {
    let request = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => {
      request += chunk;
      if (!request.includes('\n')) return;
      const line = request.trim();
      if (isRoleRequest(line)) {
        answerRoleRequest(db, line)
          .then((reply) => socket.end(`${JSON.stringify(reply)}\n`))
          .catch(() => socket.end('{"error":"roles unavailable"}\n'));
        return;
      }
      if (line.startsWith('backup ')) {
        // The path is the asking owner's (the socket is theirs alone); the dump is written as they would.
        writeDump(db, line.slice('backup '.length))
          .then((summary) => socket.end(`${JSON.stringify(summary)}\n`))
          .catch((error: Error) => socket.end(`${JSON.stringify({ error: `the backup failed: ${error.message}` })}\n`));
        return;
      }
      if (line !== 'outbox') {
        socket.end('{"error":"unknown request"}\n');
        return;
      }
      readOutbox(db)
        .then((entries) => socket.end(`${JSON.stringify(entries)}\n`))
        .catch(() => socket.end('{"error":"outbox unavailable"}\n'));
    });
    socket.on('error', () => socket.destroy());
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(path, () => done());
  });
  chmodSync(path, 0o600);
  return server;
}

/** Asks a running server for its outbox; null when no server answers. */
export async function askRunningServer(dataDir: string): Promise<OutboxEntry[] | null> {
  const parsed = await askServer(dataDir, 'outbox');
  return Array.isArray(parsed) ? parsed : null;
}

/** Sends one request line to the running server; its parsed reply, or null when no server answers. */
export function askServer(dataDir: string, line: string): Promise<unknown> {
  const path = operatorSocketPath(dataDir);
  if (!existsSync(path)) return Promise.resolve(null);
  return new Promise((done) => {
    let reply = '';
    const socket = createConnection(path, () => socket.write(`${line}\n`));
    socket.setEncoding('utf8');
    socket.setTimeout(5000, () => socket.destroy());
    socket.on('data', (chunk) => (reply += chunk));
    socket.on('error', () => done(null));
    socket.on('close', () => {
      try {
        done(JSON.parse(reply));
      } catch {
        done(null);
      }
    });
  });
}
