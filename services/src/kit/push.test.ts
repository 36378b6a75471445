/*
 * Opens real push channels against a listening app, performs actions through the ordinary routes,
 * and checks which channels hear the resulting events. The tests share one app that allows two
 * channels per user; each makes its own users and waits, with a predicate, for the event it
 * expects. Channels opened through the shared helper are closed after each test, so they take no
 * place under the bound later. The last group builds two apps over one PostgreSQL server, where
 * letters and channel counts must cross from one to the other, and is skipped when that server is
 * unavailable.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { openDatabase, type Db } from '../db/connect.js';
import { openNotificationBus, type NotificationBus } from '../db/notifications.js';
import { postgresUnavailableReason, startTempPostgres, type TempPostgres } from '../testing/temp-postgres.js';
import { Codes } from './codes.js';
import { TargetType } from '../db/schema.js';
import type { GivenUser } from '../testing/given.js';
import { listen, type HeardEvent, type PushListener } from '../testing/push-listener.js';
import { call, createTestApp, type TestApp } from '../testing/test-app.js';
import { TOO_MANY_OWN_CHANNELS } from './push-stream.js';
import { answerRoleRequest } from '../operator/roles.js';

/* The push channel over real HTTP: who hears what, refusals, and resuming after a break. */

let t: TestApp;
/**
 * Known only once the server listens, so it is read inside the test bodies and not while the
 * groups are being collected.
 */
let base = '';
/**
 * Channels opened by the current test. One left open would go on counting against its user's
 * bound.
 */
const open: PushListener[] = [];
/**
 * Registers the channel for closing, a refused one too, so a test that fails midway leaves none
 * behind.
 */
const hear = async (...args: Parameters<typeof listen>) => {
  const listener = await listen(...args);
  open.push(listener);
  return listener;
};
/**
 * An event without a body matches no kind, thanks to the optional chaining.
 */
const of = (kind: string) => (e: HeardEvent) => e.body?.kind === kind;

// A bound of two is small enough to reach in a test. Port 0 lets the system pick a free port, and
// the address returned becomes the base of the channels.
beforeAll(async () => {
  t = await createTestApp({ push: { perUser: 2 } });
  base = await t.app.listen({ host: '127.0.0.1', port: 0 });
});
// `splice(0)` empties the list while handing over its content, so the next test starts with an
// empty one.
afterEach(() => {
  for (const listener of open.splice(0)) listener.close();
});
afterAll(() => t.close());

/**
 * The user id and the session both come from `from`, so the two agree.
 */
const send = (from: GivenUser, to: GivenUser, message: string) =>
  call(t.app, 'POST', '/msg/doSendMsg', { userId: from.id, toUserId: to.id, message }, from.auth);

describe('letters on the push channel', () => {
  it('reach both parties, the writer’s other device too, and nobody else', async () => {
    const [a, b, c] = [await t.given.user(), await t.given.user(), await t.given.user()];
    // The channels stand open before the letter is sent, so it reaches them live and not by
    // resuming. The last one names no user, which gives the hub a null user and public events
    // only.
    const [onB, onA, onC, guest] = [
      await hear(base, { userId: b.id, token: b.token }),
      await hear(base, { userId: a.id, token: a.token }),
      await hear(base, { userId: c.id, token: c.token }),
      await hear(base),
    ];
    const sent = await send(a, b, '今晚一起拼单吗');
    expect(sent.body.code).toBe(Codes.ok);
    const letter = { kind: 'letter', userId: a.id, toUserId: b.id, message: '今晚一起拼单吗' };
    // The letter's number from the reply ties the event to this very letter.
    expect((await onB.next(of('letter'))).body).toMatchObject({ ...letter, letterId: sent.body.info.letterId });
    // The writer is told as well: this channel stands for a second device of the same user.
    expect((await onA.next(of('letter'))).body).toMatchObject(letter);
    // A public event after the letter: once it arrived, the letter would have too.
    await call(t.app, 'POST', '/uoc/addFocusUser', { userId: c.id, toUserId: a.id, optType: 1 }, c.auth);
    // Each channel is a stream of its own, so an arrival on one says nothing about the other. Both
    // are awaited before the checks for absence.
    await onC.next(of('facts'));
    await guest.next(of('facts'));
    expect(onC.events.filter(of('letter'))).toEqual([]);
    expect(guest.events.filter(of('letter'))).toEqual([]);
  });

  it('resume after a break from the last event seen: each letter once, in order', async () => {
    const [a, b] = [await t.given.user(), await t.given.user()];
    const first = await hear(base, { userId: b.id, token: b.token });
    await send(a, b, '一');
    await first.next(of('letter'));
    // From here b has no channel, and the next two letters wait for b as rows in `push_events`.
    first.close();
    await send(a, b, '二');
    await send(a, b, '三');
    // `lastId` is the number of the last event heard, here that of '一'. The new channel has to
    // replay '二' and '三' from the table and then carry '四' live.
    const again = await hear(base, { userId: b.id, token: b.token, lastEventId: first.lastId });
    await send(a, b, '四');
    await again.next((e) => e.body?.kind === 'letter' && e.body.message === '四');
    // With its overlap, `pushEventsAfter` also selects the event numbered `afterId` itself, so '一'
    // can stand in both lists. Keeping the first event of each number turns 一, 一, 二, 三, 四 into the
    // four letters, still in order.
    const messages = [...first.events, ...again.events]
      .filter(of('letter'))
      // The app drops what it has seen by number; a few before its place may come again.
      .filter((e, i, all) => all.findIndex((o) => o.id === e.id) === i)
      .map((e) => (e.body as { message: string }).message);
    expect(messages).toEqual(['一', '二', '三', '四']);
  });
});

describe('opening a channel', () => {
  // The options are functions because the users exist only once the test body runs. The first
  // element of each row fills the `%s` of the title.
  it.each([
    ['without a session', (a: GivenUser) => ({ userId: a.id }), Codes.notLoggedIn],
    [
      'with someone else’s session',
      (a: GivenUser, b: GivenUser) => ({ userId: a.id, token: b.token }),
      Codes.sessionMismatch,
    ],
  ])('for a user %s is refused', async (_name, options, code) => {
    const [a, b] = [await t.given.user(), await t.given.user()];
    const listener = await hear(base, options(a, b));
    // The session is checked before the reply is hijacked, so a refusal arrives as an ordinary
    // envelope with a code.
    expect(listener.refusal?.code).toBe(code);
  });

  it('is refused with a clear message beyond the bound of one user’s channels, and allowed again once one closes', async () => {
    const a = await t.given.user();
    // Only the first channel gets a name, as it is the one closed later. The second just fills the
    // bound of two.
    const [one] = [
      await hear(base, { userId: a.id, token: a.token }),
      await hear(base, { userId: a.id, token: a.token }),
    ];
    // With two channels held, the hub's refusal is 'user', which the route turns into status 429
    // and the text about the user's own pages, not the one about a busy service.
    const third = await hear(base, { userId: a.id, token: a.token });
    expect(third.status).toBe(429);
    expect(third.refusal).toMatchObject({ code: Codes.rateLimited, msg: TOO_MANY_OWN_CHANNELS });
    one.close();
    await expect.poll(() => t.app.push!.size).toBeLessThan(3);
    // One of the two channels is left, so this one is the second again and fits.
    expect((await hear(base, { userId: a.id, token: a.token })).status).toBe(200);
  });
});

describe('what is told to every listener', () => {
  it('tells counts to all and the actor’s own marks to the actor alone, per kind of action', async () => {
    const [actor, author] = [await t.given.user(), await t.given.user()];
    const groupId = await t.given.group();
    await t.given.member(groupId, actor.id);
    const postId = await t.given.post({ user_id: author.id, group_id: groupId });
    const grouponId = await t.given.groupon({ user_id: author.id });
    // The actor already belongs to `groupId`, so the follow case needs a group without members:
    // there the count goes to 1.
    const otherGroup = await t.given.group();
    const own = await hear(base, { userId: actor.id, token: actor.token });
    const guest = await hear(base);
    const post = { Id: postId, id: postId, blogType: 0, userId: actor.id };
    // Each row holds the path, the entity of the event, the parameters, the counts every listener
    // is told, and the marks told to the actor alone. A null in the last place means that no mark
    // is awaited.
    const cases: Array<[string, string, Record<string, string | number>, unknown, unknown]> = [
      ['/uoc/doLike', 'post', { ...post, optType: 1 }, { likeCount: 1 }, { like: true }],
      ['/uoc/doCollect', 'post', { ...post, optType: 1 }, { keepCount: 1 }, { keep: true }],
      [
        '/uoc/addFocusUser',
        'user',
        { userId: actor.id, toUserId: author.id, optType: 1 },
        { fansCount: 1 },
        { subscribe: true },
      ],
      [
        '/GroupInfo/FollowGroup',
        'group',
        { userId: actor.id, groupId: otherGroup, optType: 1 },
        { memberCount: 1, articleCount: 0 },
        { joined: true },
      ],
      ['/uoc/joinGroupon', 'post', { userId: actor.id, grouponId }, { joinNum: 1 }, null],
    ];
    for (const [path, entity, params, counts, marks] of cases) {
      const reply = await call(t.app, 'POST', path, params, actor.auth);
      expect(reply.body.code, path).toBe(Codes.ok);
      // Comparing the JSON text demands exactly these fields in this order. `{ likeCount: 1 }`
      // does not match an event that carries a further field, so counts and marks must come as
      // separate events.
      const isFacts = (facts: unknown) => (e: HeardEvent) =>
        e.body?.kind === 'facts' && e.body.entity === entity && JSON.stringify(e.body.facts) === JSON.stringify(facts);
      await guest.next(isFacts(counts));
      // The marks are awaited on the actor's channel only; the guest's list is checked for them
      // after the loop.
      if (marks) await own.next(isFacts(marks));
    }
    // `in` asks for the exact key, so the guest's `likeCount` events do not count as a `like`
    // mark.
    expect(guest.events.filter((e) => e.body?.kind === 'facts' && 'like' in e.body.facts)).toEqual([]);
    // The listener also finds events that have already arrived: this is the first facts event, the
    // like's, although the groupon's came last.
    expect((await guest.next(of('facts'))).body).toMatchObject({ id: postId });
    // Posts and groupons share the entity 'post', so a groupon's key carries its target type in
    // front to keep the two kinds of number apart.
    const joined = guest.events.find((e) => e.body?.kind === 'facts' && 'joinNum' in e.body.facts);
    expect(joined?.body).toMatchObject({ id: `${TargetType.groupon}:${grouponId}` });

    const comment = await call(t.app, 'POST', '/uoc/doComment', { ...post, comment: '好看' }, actor.auth);
    expect((await guest.next(of('comment'))).body).toMatchObject({
      targetId: postId,
      blogType: 0,
      comment: { commentId: comment.body.info.commentId, comment: '好看', userId: actor.id },
    });

    // The actor was made a member of this group at the start of the test.
    const written = await call(
      t.app,
      'POST',
      '/fc/sendArticle',
      { userId: actor.id, groupId, title: '新帖', content: '内容' },
      actor.auth,
    );
    expect(written.body.code).toBe(Codes.ok);
    expect((await guest.next(of('post'))).body).toMatchObject({
      articleId: written.body.info.articleId,
      groupId,
      userId: actor.id,
    });
    // The follow case used the other group, so no earlier facts event can satisfy this wait: it
    // has to come from the new article.
    await guest.next((e) => e.body?.kind === 'facts' && e.body.entity === 'group' && e.body.id === groupId);
  });
});

describe('a post’s comment count', () => {
  it('is told to every listener after the comment itself, as comments are written and hidden', async () => {
    const [writer, reporter] = [await t.given.user(), await t.given.user()];
    // The mobile number is fixed because the role request below names the user by it.
    const moderator = await t.given.user({ mobile: '13977770001' });
    expect(await answerRoleRequest(t.db, 'grant-moderator 13977770001')).toMatchObject({ ok: true });
    // Starting from 4 and 2 shows that the count told is the stored one plus one, not a count of
    // the comments written here.
    const postId = await t.given.post({ comment_count: 4 });
    const grouponId = await t.given.groupon({ comment_count: 2, review_state: 'approved' });
    const guest = await hear(base);
    // Matches the exact count under the exact key, so the post's and the groupon's events cannot
    // be confused.
    const told = (key: string, commentCount: number) => (e: HeardEvent) =>
      e.body?.kind === 'facts' &&
      e.body.entity === 'post' &&
      e.body.id === key &&
      JSON.stringify(e.body.facts) === JSON.stringify({ commentCount });
    const comment = (Id: string, blogType: number, text = '好看') =>
      call(t.app, 'POST', '/uoc/doComment', { Id, blogType, userId: writer.id, comment: text }, writer.auth);

    // Each row holds the blog type, the id sent to the route, the key the count is told under, and
    // the count: 4 + 1 = 5 for the post, 2 + 1 = 3 for the groupon. Only the groupon's key differs
    // from its id.
    const cases: Array<[number, string, string, number]> = [
      [0, postId, postId, 5],
      [1, grouponId, `${TargetType.groupon}:${grouponId}`, 3],
    ];
    for (const [blogType, id, key, count] of cases) {
      const reply = await comment(id, blogType);
      expect(reply.body.code, key).toBe(Codes.ok);
      const countEvent = await guest.next(told(key, count));
      // The comment comes first, so that an app showing it counts it once.
      const shown = guest.events.findIndex((e) => e.body?.kind === 'comment' && e.body.targetId === id);
      // `findIndex` gives -1 for a missing comment, which would pass the order check below, so its
      // presence is checked first.
      expect(shown, key).toBeGreaterThanOrEqual(0);
      expect(shown, key).toBeLessThan(guest.events.indexOf(countEvent));
    }

    const bad = await comment(postId, 0, '加我领红包');
    // The event is kept for its number. A count of 5 was already told after the first comment, so
    // the wait after hiding must ask for a 5 numbered above this 6. The numbers are decimal
    // strings and are compared as BigInt, since as text '10' sorts before '9'.
    const six = await guest.next(told(postId, 6));
    const tipOff = { userId: reporter.id, articleId: postId, commentId: bad.body.info.commentId, content: '广告' };
    expect((await call(t.app, 'POST', '/fc/tipOff', tipOff, reporter.auth)).body.code).toBe(Codes.ok);
    const asModerator = { userId: moderator.id };
    const reports = await call(t.app, 'GET', '/review/getReports', { ...asModerator, curPage: 1 }, moderator.auth);
    // The report is found by its comment, so other reports in the list do not matter.
    const { reportId } = reports.body.info.list.find((r: { commentId: string }) => r.commentId === tipOff.commentId);
    const hide = { ...asModerator, reportId, outcome: 'hide_comment' };
    // Hiding the comment takes it out of the count again, from 6 back to 5.
    expect((await call(t.app, 'POST', '/review/handleReport', hide, moderator.auth)).body.code).toBe(Codes.ok);
    // The count before this comment was told already: the one awaited comes after it.
    await guest.next((e) => told(postId, 5)(e) && BigInt(e.id) > BigInt(six.id));
  });
});

describe('read marks', () => {
  it('count unread letters per conversation and in all, and clear them for every device of the reader', async () => {
    const [a, b, c] = [await t.given.user(), await t.given.user(), await t.given.user()];
    await send(a, b, '一');
    await send(a, b, '二');
    await send(c, b, '三');
    const unread = async () => (await call(t.app, 'GET', '/msg/getUnreadCount', { userId: b.id }, b.auth)).body.info;
    // Turns the conversation list into a map from the other party's id to the unread count, so the
    // order of the rows plays no part.
    const rows = async () =>
      Object.fromEntries(
        (await call(t.app, 'GET', '/msg/getMyMsgs', { userId: b.id }, b.auth)).body.info.data.list.map(
          (row: { userId: string; unread: number }) => [row.userId, row.unread],
        ),
      );
    // The total is 2 + 1. `arrayContaining` leaves the order of the users open.
    expect(await unread()).toEqual({
      count: 3,
      users: expect.arrayContaining([
        { userId: a.id, unread: 2 },
        { userId: c.id, unread: 1 },
      ]),
    });
    expect(await rows()).toEqual({ [a.id]: 2, [c.id]: 1 });
    // The writer's own side of the conversation counts nothing.
    expect((await call(t.app, 'GET', '/msg/getUnreadCount', { userId: a.id }, a.auth)).body.info.count).toBe(0);

    // A second session for the same user, with its own token, plays the other device. The reading
    // below is done with the first session.
    const otherDevice = await hear(base, { userId: b.id, token: (await t.given.session(b.id)).token });
    const read = await call(t.app, 'POST', '/msg/doReadMsgs', { userId: b.id, toUserId: a.id }, b.auth);
    expect(read.body.info).toEqual({ marked: 2 });
    expect((await otherDevice.next(of('read'))).body).toEqual({ kind: 'read', withUserId: a.id });
    // A conversation without unread letters drops out of this list, while the conversation list
    // below keeps its row with 0.
    expect(await unread()).toEqual({ count: 1, users: [{ userId: c.id, unread: 1 }] });
    expect(await rows()).toEqual({ [a.id]: 0, [c.id]: 1 });
    // The session of a may not mark letters as read in the name of b.
    expect((await call(t.app, 'POST', '/msg/doReadMsgs', { userId: b.id, toUserId: a.id }, a.auth)).body.code).toBe(
      Codes.sessionMismatch,
    );
  });
});

/**
 * Worked out while the file is loaded, because `skipIf` and the group's title need it before any
 * hook runs.
 */
const unavailable = postgresUnavailableReason();

describe.skipIf(unavailable !== null)(
  `across worker processes${unavailable ? ` (skipped: ${unavailable})` : ''}`,
  () => {
    // Stays undefined when the start fails, which is why the closing hook calls `stop` with `?.`.
    let server: TempPostgres | undefined;
    const workers: Array<{ db: Db; bus: NotificationBus; app: FastifyInstance; url: string }> = [];

    beforeAll(async () => {
      server = await startTempPostgres();
      // Each worker has its own database handle, bus and app. The two share nothing but the
      // server, as separate processes would.
      for (let n = 0; n < 2; n++) {
        const target = { kind: 'postgres', url: server.url } as const;
        const db = await openDatabase(target);
        const bus = await openNotificationBus(target);
        const app = await buildApp({ db, notifications: bus, push: { perUser: 2 } });
        workers.push({ db, bus, app, url: await app.listen({ host: '127.0.0.1', port: 0 }) });
      }
    }, 60_000);
    afterAll(async () => {
      // The app goes first, since its hub is closed on the way down and works with the bus and the
      // database. The server stops last, after its clients are gone.
      for (const w of workers) {
        await w.app.close();
        await w.bus.close();
        await w.db.destroy();
      }
      await server?.stop();
    });

    it('bounds one user’s channels over both workers, and frees a place on one when a channel of the other closes', async () => {
      const { givenFor } = await import('../testing/given.js');
      const a = await givenFor(workers[0]!.db).user();
      const session = { userId: a.id, token: a.token };
      // Sessions live in the shared database, so this one is good on both workers.
      const first = await hear(workers[0]!.url, session);
      await hear(workers[1]!.url, session);
      // Each worker hears of the other's channel on the bus: soon neither takes a third one.
      const statusOn = async (url: string) => {
        const tried = await listen(url, session);
        tried.close();
        return tried;
      };
      // Each worker holds one channel itself, so a 429 from it shows that it counts the other's
      // channel too: 1 + 1 reaches the bound of 2.
      for (const worker of workers) {
        await expect.poll(async () => (await statusOn(worker.url)).status, { timeout: 10_000 }).toBe(429);
      }
      expect((await statusOn(workers[1]!.url)).refusal).toMatchObject({ msg: TOO_MANY_OWN_CHANNELS });
      first.close();
      await expect
        .poll(
          async () => {
            // An accepted channel stays open until the hook after the test; a refused try is
            // closed before the next one.
            const again = await hear(workers[1]!.url, session);
            if (again.status !== 200) again.close();
            return again.status;
          },
          { timeout: 10_000 },
        )
        .toBe(200);
    });

    it('hands a letter sent through one worker to the channel held by another, and resumes there', async () => {
      const { givenFor } = await import('../testing/given.js');
      const given = givenFor(workers[0]!.db);
      const [a, b] = [await given.user(), await given.user()];
      // The channel hangs on the second worker while the letter is sent through the first, so only
      // the bus can bring it over.
      const onB = await hear(workers[1]!.url, { userId: b.id, token: b.token });
      const sent = await call(
        workers[0]!.app,
        'POST',
        '/msg/doSendMsg',
        { userId: a.id, toUserId: b.id, message: '跨进程' },
        a.auth,
      );
      expect(sent.body.code).toBe(Codes.ok);
      expect((await onB.next(of('letter'))).body).toMatchObject({
        message: '跨进程',
        letterId: sent.body.info.letterId,
      });
      onB.close();
      await call(
        workers[0]!.app,
        'POST',
        '/msg/doSendMsg',
        { userId: a.id, toUserId: b.id, message: '断开时' },
        a.auth,
      );
      // The place was reached on the second worker and is handed to the first. Event numbers come
      // from the shared table, so either worker can resume from them.
      const again = await hear(workers[0]!.url, { userId: b.id, token: b.token, lastEventId: onB.lastId });
      expect((await again.next((e) => e.body?.kind === 'letter' && e.body.message === '断开时')).body).toBeTruthy();
    });
  },
);
