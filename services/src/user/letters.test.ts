/*
 * Exercises the letter routes through the app against a fixed set of conversations: a long one
 * between me and friend, an older one with neighbour, and one letter between friend and neighbour.
 * The expected lists and pages are computed from the same texts and page size that built the data.
 * Tests that successfully send a letter create their own users, so the shared conversations stay
 * as they were set up, and the refused sends must leave the message count unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Codes } from '../kit/codes.js';
import { PAGE_SIZE } from '../kit/paging.js';
import type { GivenUser } from '../testing/given.js';
import { call, createTestApp, type TestApp } from '../testing/test-app.js';

let t: TestApp;
let me: GivenUser;
let friend: GivenUser;
let neighbour: GivenUser;
let stranger: GivenUser;
const MINUTE = 60_000;
/**
 * Taken once, so the gaps between letters are exact and do not depend on how long the setup runs.
 */
const now = Date.now();
/** the letters of me and friend, oldest first */
const texts: string[] = [];

beforeAll(async () => {
  t = await createTestApp({ services: ['user'] });
  const { given } = t;
  me = await given.user({ user_name: '小鹿', user_logo: '/files/me.png' });
  friend = await given.user({ user_name: '糖糖', user_logo: '/files/tang.png' });
  neighbour = await given.user({ user_name: '橙子' });
  stranger = await given.user({ user_name: '路人' });
  // Two full pages and three letters more, so that a third, short page exists.
  const count = PAGE_SIZE * 2 + 3;
  for (let i = 0; i < count; i++) {
    const text = `第${i}条`;
    texts.push(text);
    // Even letters are mine and odd ones the friend's. The last index, twice the page size plus 2,
    // is even, so the newest letter is mine.
    const [from, to] = i % 2 ? [friend, me] : [me, friend];
    // The letters lie ten minutes apart, from count times ten minutes ago up to ten minutes ago
    // for the last.
    await given.letter(from.id, to.id, text, new Date(now - (count - i) * 10 * MINUTE));
  }
  // an older conversation with the neighbour, its last letter from the neighbour
  await given.letter(me.id, neighbour.id, '周末一起逛超市吗', new Date(now - 2000 * MINUTE));
  await given.letter(neighbour.id, me.id, '好呀', new Date(now - 1990 * MINUTE));
  // letters of the others among themselves are not mine
  await given.letter(friend.id, neighbour.id, '你好', new Date(now - MINUTE));
});
afterAll(() => t.close());

/**
 * The session and the userId are separate arguments so that a test can make them disagree. An
 * empty endTime opens the conversation afresh.
 */
const chat = (session: GivenUser, userId: string, toUserId: string, curPage = 1, endTime = '') =>
  call(t.app, 'GET', '/msg/getMessage', { userId, toUserId, curPage, endTime }, session.auth);
const send = (session: GivenUser | undefined, userId: string, toUserId: string, message: string) =>
  call(t.app, 'POST', '/msg/doSendMsg', { userId, toUserId, message }, session?.auth ?? {});
const textsOf = (body: { info: { data: { list: { message: string }[] } } }) =>
  body.info.data.list.map((m) => m.message);

describe('getMyMsgs', () => {
  it('lists one row per conversation, the newest first, with the other party and the last letter', async () => {
    // No curPage is sent; the route falls back to page 1, as the pageNumber below confirms.
    const { body } = await call(t.app, 'GET', '/msg/getMyMsgs', { userId: me.id }, me.auth);
    expect(body.code).toBe('000000');
    expect(body.info.data.pageNumber).toBe(1);
    // The exact list also proves that the letter between friend and neighbour adds no row here.
    expect(body.info.data.list).toEqual([
      {
        userId: friend.id,
        userName: '糖糖',
        userImg: '/files/tang.png',
        message: texts.at(-1),
        dateTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        // every letter the friend wrote to me is unread
        unread: texts.filter((_, i) => i % 2 === 1).length,
      },
      expect.objectContaining({ userId: neighbour.id, userName: '橙子', message: '好呀' }),
    ]);
  });

  it('is the same conversation from the other side', async () => {
    const { body } = await call(t.app, 'GET', '/msg/getMyMsgs', { userId: friend.id, curPage: 1 }, friend.auth);
    // The neighbour leads on this side, because the friend's letter to them is one minute old
    // while the last one with me is ten.
    expect(body.info.data.list.map((c: { userId: string }) => c.userId)).toEqual([neighbour.id, me.id]);
  });

  it('is empty for a user without letters, and an empty page past the end', async () => {
    const lonely = await call(t.app, 'GET', '/msg/getMyMsgs', { userId: stranger.id }, stranger.auth);
    expect(lonely.body.info.data.list).toEqual([]);
    // Both conversations fit on page 1, so page 2 is empty but still reports its own number.
    const past = await call(t.app, 'GET', '/msg/getMyMsgs', { userId: me.id, curPage: 2 }, me.auth);
    expect(past.body.info.data).toMatchObject({ list: [], pageNumber: 2 });
  });
});

describe('getMessage', () => {
  it('gives the newest page first, each page read from the oldest down, older pages after it', async () => {
    const first = (await chat(me, me.id, friend.id)).body;
    // The query reads newest first and lettersBetween reverses each page, so a page matches a
    // slice of the oldest-first texts.
    expect(textsOf(first)).toEqual(texts.slice(-PAGE_SIZE));
    // The mark keeps milliseconds, unlike the times of the letters, which stop at seconds.
    expect(first.info.endTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    // The page's first letter has the index total minus page size, and its parity gives the
    // writer. With pages of 10, for example, 23 letters would put index 13 first, an odd one, so
    // the friend's.
    expect(first.info.data.list[0]).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{32}$/),
      userId: (texts.length - PAGE_SIZE) % 2 ? friend.id : me.id,
      message: texts.at(-PAGE_SIZE),
      time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    const second = (await chat(me, me.id, friend.id, 2, first.info.endTime)).body;
    expect(textsOf(second)).toEqual(texts.slice(-2 * PAGE_SIZE, -PAGE_SIZE));
    const third = (await chat(friend, friend.id, me.id, 3, first.info.endTime)).body;
    expect(textsOf(third)).toEqual(texts.slice(0, -2 * PAGE_SIZE));
    expect(third.info.data.pageNumber).toBe(3);
  });

  it('pages under the first page’s time mark, so a letter written meanwhile repeats nothing', async () => {
    const a = await t.given.user();
    const b = await t.given.user();
    for (let i = 0; i < PAGE_SIZE * 2; i++)
      await t.given.letter(a.id, b.id, `旧${i}`, new Date(now - (100 - i) * MINUTE));
    const first = (await chat(a, a.id, b.id)).body;
    // Counted from the newest letter without a mark, this one would push the rest down by one, and
    // page 2 would repeat the oldest letter of page 1.
    expect((await send(b, b.id, a.id, '新来的')).body.code).toBe('000000');
    const second = (await chat(a, a.id, b.id, 2, first.info.endTime)).body;
    // Page 2 holds the older letters, so it goes in front to give the whole conversation in order.
    const shown = [...textsOf(second), ...textsOf(first)];
    expect(shown).toEqual(Array.from({ length: PAGE_SIZE * 2 }, (_, i) => `旧${i}`));
    // a new opening shows it
    expect(textsOf((await chat(a, a.id, b.id)).body).at(-1)).toBe('新来的');
  });

  // The requests are functions because the users do not exist yet when this table is built.
  it.each([
    ['a third user naming a party', () => chat(stranger, me.id, friend.id), Codes.sessionMismatch],
    ['a party’s session naming the other', () => chat(friend, me.id, friend.id), Codes.sessionMismatch],
    [
      'no session',
      () => call(t.app, 'GET', '/msg/getMessage', { userId: me.id, toUserId: friend.id, curPage: 1 }),
      Codes.notLoggedIn,
    ],
  ])('refuses %s', async (_case, request, code) => {
    const { body } = await request();
    expect(body.code).toBe(code);
    // The shared letters between me and friend begin with this character, so its absence shows
    // that the refusal carries none of their text.
    expect(JSON.stringify(body)).not.toContain('第');
  });

  it('gives a third user only their own conversation with a party, which is empty', async () => {
    // Here the stranger names themselves, so the session matches and the reply is a success
    // without letters, not a refusal.
    const { body } = await chat(stranger, stranger.id, friend.id);
    expect(body.code).toBe('000000');
    expect(body.info.data.list).toEqual([]);
  });
});

describe('doSendMsg', () => {
  it('stores the letter as typed, blanks too, and replies with it, its time and its sender', async () => {
    const a = await t.given.user();
    const b = await t.given.user({ user_name: '收信人' });
    // Three blanks must survive unchanged, since the route turns trimming off for the message.
    const { body } = await send(a, a.id, b.id, '   ');
    expect(body).toMatchObject({ code: '000000', msg: '发送成功', info: { message: '   ', from_uid: a.id } });
    expect(body.info.ms_datetime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const theirs = (await call(t.app, 'GET', '/msg/getMyMsgs', { userId: b.id }, b.auth)).body;
    expect(theirs.info.data.list).toEqual([expect.objectContaining({ userId: a.id, message: '   ' })]);
    const chatOfB = (await chat(b, b.id, a.id)).body;
    // The id and time from the send reply must equal those read back, so a client can match the
    // letter it sent with the stored one.
    expect(chatOfB.info.data.list).toEqual([
      { id: body.info.letterId, userId: a.id, message: '   ', time: body.info.ms_datetime },
    ]);
  });

  // The unknown id is well formed, so it passes the parameter check and fails on the user lookup
  // in sendLetter. The long message is 501 characters, one over LETTER_MAX.
  it.each([
    ['an empty message', () => send(me, me.id, friend.id, ''), Codes.paramsInvalid],
    ['a message to oneself', () => send(me, me.id, me.id, '你好'), Codes.forbidden],
    ['a message to an unknown user', () => send(me, me.id, 'f'.repeat(32), '你好'), Codes.notFound],
    ['a message in another user’s name', () => send(stranger, me.id, friend.id, '你好'), Codes.sessionMismatch],
    ['a message without a session', () => send(undefined, me.id, friend.id, '你好'), Codes.notLoggedIn],
    ['a message over the length limit', () => send(me, me.id, friend.id, '字'.repeat(501)), Codes.paramsInvalid],
  ])('refuses %s and stores nothing', async (_case, request, code) => {
    // The table already holds the shared letters, so the test compares counts instead of expecting
    // an empty table.
    const before = await t.db
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const { body } = await request();
    expect(body.code).toBe(code);
    expect(body.msg).toBeTruthy();
    const after = await t.db
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Both sides go through Number because a Postgres count can arrive as a string.
    expect(Number(after.n)).toBe(Number(before.n));
  });
});
