/*
 * Drives a listening server through raw TCP sockets, because the cases need half-sent, malformed
 * or stalled requests that an HTTP client would not produce. One app with short time-outs, one
 * in-memory database and ten signed-in uploaders are shared by most suites. Suites that need other
 * limits build a second app on the same database and close it themselves. Most raw cases go
 * through one helper that collects the reply text, how the connection ended and how long it took.
 * The budget cases also read the server's count of reserved bytes, which must return to zero after
 * uploads are cut off.
 */
import { connect, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { openDatabase, type Db } from '../db/connect.js';
import { Codes } from './codes.js';
import { hashPassword } from '../user/passwords.js';
import { createSession } from './session.js';

/*
 * What reaches the server below the routes: requests that come too slowly,
 * headers that are too large, syntax that is not HTTP. Each gets the envelope
 * and a connection that is closed (not reset), so one client cannot hold
 * sockets open or leave the next request on its connection to a reset.
 */

let db: Db;
let app: FastifyInstance;
let port = 0;
/** Signed-in users who send pictures. */
const uploaders: { id: string; token: string }[] = [];

// The ids cannot clash: the login user's is 32 times "a", the uploaders' are 32 times one digit.
// The uploaders get their sessions straight from `createSession`, so they need no password and
// make no login attempts.
beforeAll(async () => {
  db = await openDatabase({ kind: 'memory' });
  await db
    .insertInto('users')
    .values({
      id: 'a'.repeat(32),
      user_name: '某人',
      mobile: '13900000077',
      password_hash: await hashPassword('pass-77'),
    })
    .execute();
  for (let i = 0; i < 10; i++) {
    const id = String(i).repeat(32);
    await db
      .insertInto('users')
      .values({ id, user_name: `上传者${i}` })
      .execute();
    uploaders.push({ id, token: await createSession(db, id) });
  }
  // The time-outs are cut to a second or less so that the slow cases end well within the waits of
  // `exchange`.
  app = await buildApp({
    db,
    services: ['user'],
    http: { requestTimeoutMs: 1000, headersTimeoutMs: 600, keepAliveTimeoutMs: 300 },
  });
  // Port 0 lets the system pick a free port, which is then read from the returned address.
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  port = Number(new URL(address).port);
});
// The app closes first, so that requests still being handled keep their database until then.
afterAll(async () => {
  await app.close();
  await db.destroy();
});

interface Exchange {
  /** everything the server sent */
  text: string;
  /** how the connection ended: "end" when the server closed it in order, "reset" when it was reset */
  ended: 'end' | 'reset' | 'open';
  /**
   * Milliseconds from just before connecting until the exchange finished, whichever way it ended.
   */
  ms: number;
}

/** Opens a raw connection, lets `speak` write to it, and collects the reply until the server closes it. */
function exchange(speak: (socket: Socket) => void, waitMs = 4000): Promise<Exchange> {
  // Never rejects: a reset or a silent server is a result to check, not a failure of the helper.
  // `ended` stays "open" when `waitMs` runs out first. Should a second event call `finish` again,
  // the promise keeps its first result.
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1');
    let text = '';
    let ended: Exchange['ended'] = 'open';
    const finish = () => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ text, ended, ms: Date.now() - started });
    };
    const timer = setTimeout(finish, waitMs);
    socket.on('data', (chunk) => (text += chunk.toString('utf8')));
    socket.on('end', () => {
      ended = 'end';
      finish();
    });
    socket.on('error', () => {
      ended = 'reset';
      finish();
    });
    socket.on('connect', () => speak(socket));
  });
}

/**
 * Cuts after the first blank line (4 characters, CR LF twice), so it expects a single reply whose
 * body is plain JSON. A reply with no body makes the parse throw and fails the test.
 */
function envelopeOf(text: string) {
  const body = text.slice(text.indexOf('\r\n\r\n') + 4);
  return JSON.parse(body) as { code: string; info: unknown; msg: string };
}

/** Writes `text` a byte at a time, `everyMs` apart, while the socket stays writable. */
function trickle(socket: Socket, text: string, everyMs: number) {
  // Stops at the end of the text or once the server has closed the connection; the "close"
  // listener keeps the timer from outliving the socket.
  let i = 0;
  const timer = setInterval(() => {
    if (i >= text.length || socket.destroyed || !socket.writable) return clearInterval(timer);
    socket.write(text[i++]!);
  }, everyMs);
  socket.on('close', () => clearInterval(timer));
}

/**
 * Ends after a header line without the blank line, so a test can add more headers or leave the
 * head unfinished.
 */
const FORM_HEAD = 'POST /uc/doPwdLogin HTTP/1.1\r\nHost: lumaro\r\nContent-Type: application/x-www-form-urlencoded\r\n';

/**
 * Just under the 25 MB limit of one picture body, so the declared length is what gets reserved.
 * The 100 MB budget holds four of these (96 MB), and a user's 50 MB share holds two (48 MB).
 */
const huge = 24 * 1024 * 1024;
/** The head of an avatar upload that declares 24 MB, by a user or by nobody, and then sends nothing more. */
const hugeUpload = (user?: { id: string; token: string }) =>
  `POST /uc/doUpdateUserInfo HTTP/1.1\r\nHost: lumaro\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
  (user ? `Authorization: Bearer ${user.token}\r\n` : '') +
  `Content-Length: ${huge}\r\n\r\nuserId=${user?.id ?? ''}&userImg=`;

describe('requests below the routes', () => {
  // The body has 35 bytes, so at 150 ms apart it would take over 5 seconds, far past the 1 second
  // request time-out. Bytes keep arriving throughout, so a limit on silence alone would not stop
  // it.
  it('cuts off a body that comes a byte at a time, with the envelope and a closed connection', async () => {
    const body = 'mobile=13900000077&password=pass-77';
    const out = await exchange((socket) => {
      socket.write(`${FORM_HEAD}Content-Length: ${body.length}\r\n\r\n`);
      trickle(socket, body, 150);
    });
    expect(out.text).toMatch(/^HTTP\/1\.1 408 /);
    expect(out.text).toMatch(/\r\nConnection: close\r\n/i);
    expect(envelopeOf(out.text)).toEqual({ code: Codes.timeout, info: null, msg: '请求超时，请稍后再试' });
    expect(out.ended).toBe('end');
    expect(out.ms).toBeLessThan(3000);
  });

  // About 200 bytes at 50 ms apart need some 10 seconds, and the blank line that ends the headers
  // never comes.
  it('cuts off headers that come a byte at a time', async () => {
    const out = await exchange((socket) => trickle(socket, `${FORM_HEAD}X-Slow: ${'y'.repeat(100)}\r\n`, 50));
    expect(out.text).toMatch(/^HTTP\/1\.1 408 /);
    expect(out.ended).toBe('end');
    expect(out.ms).toBeLessThan(3000);
  });

  // Both inputs fail while the request is still being parsed, so the envelope and the security
  // headers have to be present without a route having answered.
  it.each([
    [
      'headers over the size limit',
      `GET /act/geActNavis HTTP/1.1\r\nHost: lumaro\r\nX-Big: ${'z'.repeat(20_000)}\r\n\r\n`,
      431,
      Codes.tooLarge,
      '请求头过大',
    ],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400, Codes.paramsInvalid, '参数错误：请求格式不正确'],
  ])(
    'answers %s with the envelope, the security headers and a closed connection',
    async (_, raw, status, code, msg) => {
      const out = await exchange((socket) => socket.write(raw));
      expect(out.text.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
      expect(envelopeOf(out.text)).toEqual({ code, info: null, msg });
      expect(out.text).toMatch(/\r\nContent-Security-Policy: default-src 'none'/i);
      expect(out.text).toMatch(/\r\nX-Content-Type-Options: nosniff/i);
      expect(out.ended).toBe('end');
    },
  );

  // The 404 is an ordinary reply that leaves the connection open; the 300 ms keep-alive time-out
  // then ends it. Without that, `exchange` would wait its full 4 seconds and report "open".
  it('closes a kept-alive connection that stays idle', async () => {
    const out = await exchange((socket) => socket.write('GET /uc/nowhere HTTP/1.1\r\nHost: lumaro\r\n\r\n'));
    expect(out.text).toMatch(/^HTTP\/1\.1 404 /);
    expect(out.ended).toBe('end');
    expect(out.ms).toBeLessThan(2000);
  });
});

describe('bodies', () => {
  // Declares 200 KB against the 64 KB form limit but sends 8 bytes. A server that waited for the
  // rest would answer 408, so the 413 shows that the declared length decides.
  it('refuses a large body to a form route with the envelope and a closed connection, reading none of it', async () => {
    const out = await exchange((socket) => {
      socket.write(`${FORM_HEAD}Content-Length: ${200 * 1024}\r\n\r\nmobile=1`);
    });
    expect(out.text).toMatch(/^HTTP\/1\.1 413 /);
    expect(out.text).toMatch(/\r\nconnection: close\r\n/i);
    expect(envelopeOf(out.text)).toEqual({ code: Codes.tooLarge, info: null, msg: '提交的内容过大' });
    expect(out.ended).toBe('end');
  });

  it('takes only as many huge picture bodies at once as the budget holds, and still answers the rest of the service', async () => {
    // Ten uploads by ten users that declare 24 MB and then send nothing more: they would wait for their bodies.
    const answers = uploaders.map((user) => exchange((socket) => socket.write(hugeUpload(user)), 1500));
    // Sent while the uploads are pending. It carries no token, so the quick "not logged in"
    // envelope is the normal answer here and proves that requests are still handled.
    const read = await fetch(`http://127.0.0.1:${port}/uc/getUserBindInfo?userId=${'a'.repeat(32)}`);
    expect(((await read.json()) as { code: string }).code).toBe(Codes.notLoggedIn);
    const outs = await Promise.all(answers);
    const refused = outs.filter((o) => o.text.includes(`"code":"${Codes.busy}"`));
    // 100 MB in flight: six are refused at once; four are admitted, wait, and are cut off by the time-out.
    expect(refused).toHaveLength(6);
    // Half the request time-out, so a refusal that had waited for the body would not pass.
    for (const out of refused) expect(out.ms).toBeLessThan(500);
    expect(outs.filter((o) => o.text.startsWith('HTTP/1.1 408 '))).toHaveLength(4);
    expect(envelopeOf(refused[0]!.text).msg).toBe('上传的人太多了，请稍后再试');
    // Gone connections give their share back.
    await expect.poll(() => app.pictureBudget.used).toBe(0);
  });

  it('refuses a picture body without a session before reading it, so strangers take none of the budget', async () => {
    // Eight bodies of 24 MB would come to 192 MB, nearly twice the budget, if they were counted.
    const strangers = Array.from({ length: 8 }, () => exchange((socket) => socket.write(hugeUpload()), 1500));
    // Gives the server time to handle the eight heads; a zero read before that would prove
    // nothing. The check also has to come before the member's upload, which reserves 24 MB.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(app.pictureBudget.used).toBe(0);
    const own = exchange((socket) => socket.write(hugeUpload(uploaders[0])), 1500);
    for (const out of await Promise.all(strangers)) {
      expect(envelopeOf(out.text)).toEqual({ code: Codes.notLoggedIn, info: null, msg: '请先登录' });
      expect(out.ended).toBe('end');
    }
    // The member's upload was let in and waited for its body.
    expect((await own).text).toMatch(/^HTTP\/1\.1 408 /);
  });

  // Two bodies make 48 MB of the user's 50 MB and a third would make 72 MB. All three would fit
  // the whole budget of 100 MB, so the refusal comes from the user's share.
  it('lets one user send two huge bodies at once and no third', async () => {
    const outs = await Promise.all(
      [0, 1, 2].map(() => exchange((socket) => socket.write(hugeUpload(uploaders[1])), 1500)),
    );
    expect(outs.filter((o) => o.text.includes(`"code":"${Codes.busy}"`))).toHaveLength(1);
    expect(outs.filter((o) => o.text.startsWith('HTTP/1.1 408 '))).toHaveLength(2);
  });
});

describe('a picture body that stops', () => {
  it('is cut off after a short stillness, long before the request time is up', async () => {
    // With a request time of 60 seconds, a close within the 5 second wait can only come from the
    // 300 ms stall limit.
    const patient = await buildApp({ db, services: ['user'], http: { requestTimeoutMs: 60_000, bodyStallMs: 300 } });
    const address = new URL(await patient.listen({ host: '127.0.0.1', port: 0 }));
    try {
      const closed = await new Promise<boolean>((resolve) => {
        const socket = connect(Number(address.port), '127.0.0.1', () => socket.write(hugeUpload(uploaders[2])));
        const timer = setTimeout(() => resolve(false), 5000);
        // An "error" event without a listener would be thrown. A reset is accepted here, since
        // "close" follows it and is what the test waits for.
        socket.on('error', () => {});
        socket.on('close', () => {
          clearTimeout(timer);
          resolve(true);
        });
      });
      expect(closed).toBe(true);
      // Polled because the server releases the bytes on its own "close" event, which may come
      // after the client's.
      await expect.poll(() => patient.pictureBudget.used).toBe(0);
    } finally {
      await patient.close();
    }
  });
});

describe('connections', () => {
  it('beyond the limit are closed at once, and the server serves again when one goes', async () => {
    const small = await buildApp({ db, services: ['user'], http: { maxConnections: 3 } });
    const address = new URL(await small.listen({ host: '127.0.0.1', port: 0 }));
    // Resolves even for a connection over the limit: the system completes the TCP handshake before
    // the server turns it away. Refusal therefore shows as an early close, not as a failed
    // connect.
    const open = (): Promise<Socket> =>
      new Promise((resolve) => {
        const socket = connect(Number(address.port), '127.0.0.1', () => resolve(socket));
        socket.on('error', () => {});
      });
    // True when the socket closes within 500 ms, false when it is still open by then.
    const closedSoon = (socket: Socket) =>
      new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), 500);
        socket.once('close', () => {
          clearTimeout(timer);
          resolve(true);
        });
      });
    try {
      const held = await Promise.all([open(), open(), open()]);
      // Lets the server count the three held connections before the fourth arrives.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(await closedSoon(await open())).toBe(true);
      // Frees one of the three places; the `fetch` below needs a connection of its own and gets
      // through only if the server noticed.
      held[0]!.destroy();
      await new Promise((resolve) => setTimeout(resolve, 50));
      const reply = await fetch(`${address.origin}/uc/getUserBindInfo?userId=${'a'.repeat(32)}`);
      expect(((await reply.json()) as { code: string }).code).toBe(Codes.notLoggedIn);
      for (const socket of held) socket.destroy();
    } finally {
      await small.close();
    }
  });
});

describe('connections of one address', () => {
  it('are capped, while other addresses still connect and are served', async () => {
    const small = await buildApp({ db, services: ['user'], http: { maxConnectionsPerAddress: 3 } });
    const address = new URL(await small.listen({ host: '127.0.0.1', port: 0 }));
    // Binds the client end to a chosen loopback address, so one machine can play several clients.
    // Where the system doesn't have that address, connecting fails, the error is swallowed and the
    // promise stays pending until the test times out.
    const open = (localAddress: string): Promise<Socket> =>
      new Promise((resolve) => {
        const socket = connect({ port: Number(address.port), host: '127.0.0.1', localAddress }, () => resolve(socket));
        socket.on('error', () => {});
      });
    const closedSoon = (socket: Socket) =>
      new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), 500);
        socket.once('close', () => {
          clearTimeout(timer);
          resolve(true);
        });
      });
    try {
      const held = await Promise.all([open('127.0.0.5'), open('127.0.0.5'), open('127.0.0.5')]);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(await closedSoon(await open('127.0.0.5'))).toBe(true);
      const other = await open('127.0.0.6');
      // A fourth open connection in total, so the cap of three must be counted by address.
      expect(await closedSoon(other)).toBe(false);
      const reply = await fetch(`${address.origin}/uc/getUserBindInfo?userId=${'a'.repeat(32)}`);
      expect(((await reply.json()) as { code: string }).code).toBe(Codes.notLoggedIn);
      // Once one of its connections closes, the address may open one again.
      held.shift()!.destroy();
      await new Promise((resolve) => setTimeout(resolve, 50));
      const again = await open('127.0.0.5');
      // The new connection brings the address back to three, so the next one must be closed again:
      // a freed place is given out once.
      expect(await closedSoon(again)).toBe(false);
      expect(await closedSoon(await open('127.0.0.5'))).toBe(true);
      for (const socket of [...held, other, again]) socket.destroy();
    } finally {
      await small.close();
    }
  });
});

describe('the client address', () => {
  it('is the connection’s own unless a trusted proxy is named: X-Forwarded-For is ignored by default', async () => {
    const login = async (forwardedFor: string, password: string) => {
      const response = await fetch(`http://127.0.0.1:${port}/uc/doPwdLogin`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwardedFor },
        body: new URLSearchParams({ mobile: '13900000077', password }).toString(),
      });
      return ((await response.json()) as { code: string }).code;
    };
    // Five wrong passwords, each claiming another address, count as five from this one.
    for (let i = 1; i <= 5; i++) expect(await login(`198.51.100.${i}`, 'wrong')).toBe(Codes.credentialsInvalid);
    // The password is right this time, so without the limit the login would succeed. Had the
    // header been believed, each address would have had at most one failure.
    expect(await login('198.51.100.99', 'pass-77')).toBe(Codes.rateLimited);
  });
});
