/// <reference lib="dom" />
// What happens elsewhere shows at once: two users, each in a browser of their own.
// A letter arrives in the other's open chat and on the unread marks, also after the
// network was gone for a while, and each letter shows once.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { demoPassword } from '../services/src/config.js';
import { newPhonePage, openApp, useServicesAndBrowser } from './harness.js';

const run = useServicesAndBrowser();

const win = (name: string) => `section.host-win[data-win="${name}"]:not(.host-win-closing)`;
const frm = (winName: string, frame: string) => `${win(winName)} .host-frm[data-frm="${frame}"]`;
const letters = frm('personal_letter_win', 'personal_letter_frm');
const chat = frm('chat_friend_win', 'chat_friend_frm');
const DEMO_MOBILE = '13800138000';
const FRIEND_MOBILE = '13800138001';
const FRIEND_NAME = '糖糖妈咪';

async function login(mobile: string) {
  const reply = await fetch(`${run.services.url}/uc/doPwdLogin`, {
    method: 'POST',
    body: new URLSearchParams({ mobile, password: demoPassword() }),
  });
  const envelope = (await reply.json()) as {
    code: string;
    info: Record<string, unknown> & { userId: string; token: string };
  };
  expect(envelope.code).toBe('000000');
  return envelope.info;
}

const opened: Page[] = [];
// A page left open would read the next attempt's letters (and mark them read).
afterEach(async () => {
  await Promise.all(opened.splice(0).map((page) => page.close()));
});

async function pageOf(user: Record<string, unknown>, timezoneId?: string): Promise<Page> {
  const page = await newPhonePage(run.browser, { timezoneId });
  opened.push(page);
  await page.goto(`${run.services.url}/act/geActNavis`);
  await page.evaluate((u) => localStorage.setItem('uinfo', JSON.stringify(u)), user);
  await openApp(page, run.services.url);
  await page.locator(`${win('_main')} .main-tabbar [data-tab="1"]`).tap();
  return page;
}

/** Sends a letter as `from` would, straight to the services. */
async function write(from: { userId: string; token: string }, to: string, message: string) {
  const reply = await fetch(`${run.services.url}/msg/doSendMsg`, {
    method: 'POST',
    headers: { authorization: `Bearer ${from.token}` },
    body: new URLSearchParams({ userId: from.userId, toUserId: to, message }),
  });
  expect(((await reply.json()) as { code: string }).code).toBe('000000');
}

const mark = (page: Page) => page.locator(`${win('_main')} button[aria-label="私信"] .main-unread`);
const bubbles = (page: Page) => page.locator(`${chat} .chat-bubble`).allInnerTexts();

describe('live letters', () => {
  it('reach the open chat and the unread marks at once, survive a dropped network, and show once', async () => {
    const [me, friend] = [await login(DEMO_MOBILE), await login(FRIEND_MOBILE)];
    // Texts of this attempt alone (a retry finds the letters of the first one).
    const tag = Math.random().toString(36).slice(2, 6);
    const [first, second, away] = [`在吗？一起拼单 ${tag}`, `就等你了 ${tag}`, `断网时写的 ${tag}`];
    const mine = await pageOf(me);
    // The demo content leaves some of the friend's letters unread: the mark counts them.
    await expect
      .poll(async () =>
        Number(
          (await mark(mine)
            .innerText()
            .catch(() => '0')) || 0,
        ),
      )
      .toBeGreaterThan(0);
    const before = Number(await mark(mine).innerText());

    await write(friend, me.userId, first);
    await expect.poll(async () => Number(await mark(mine).innerText())).toBe(before + 1);

    // The letters list shows the row with its count, the new letter on top.
    await mine.locator(`${win('_main')} button[aria-label="私信"]`).tap();
    const row = mine.locator(`${letters} .letter-row`).first();
    await expect.poll(() => row.innerText()).toContain(first);
    await expect.poll(() => row.locator('.letter-unread').innerText()).not.toBe('');

    // Opening the chat reads the conversation: the marks clear, here and after a restart.
    await row.tap();
    await expect.poll(async () => (await bubbles(mine)).at(-1)).toBe(first);
    await write(friend, me.userId, second);
    await expect.poll(async () => (await bubbles(mine)).at(-1)).toBe(second);
    const friendRow = (page: Page) => page.locator(`${letters} .letter-row`, { hasText: FRIEND_NAME });
    await expect.poll(() => friendRow(mine).locator('.letter-unread').count()).toBe(0);

    // The network goes for ten seconds; a letter written meanwhile comes once when it is back.
    await mine.context().setOffline(true);
    await write(friend, me.userId, away);
    await mine.waitForTimeout(10_000);
    await mine.context().setOffline(false);
    await expect.poll(async () => (await bubbles(mine)).at(-1), { timeout: 15_000 }).toBe(away);
    await mine.waitForTimeout(1500);
    expect((await bubbles(mine)).filter((text) => text === away)).toHaveLength(1);
    expect((await bubbles(mine)).filter((text) => text === second)).toHaveLength(1);

    // Another device of the same user, started now, finds nothing unread from the friend.
    const other = await pageOf(me);
    await other.locator(`${win('_main')} button[aria-label="私信"]`).tap();
    await friendRow(other).waitFor();
    // The read mark of the letter that came after the break reaches it too, as it is made.
    await expect.poll(() => friendRow(other).locator('.letter-unread').count()).toBe(0);
    // The browser reports the requests that failed while offline; nothing else went wrong.
    const errors = [mine, other].flatMap((page) => (page as Page & { errors: string[] }).errors);
    expect(errors.filter((text) => !text.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  });
});

describe('times in any zone', () => {
  it('read alike on phones on UTC, in Los Angeles and in Shanghai, against services on UTC', async () => {
    const me = await login(DEMO_MOBILE);
    // A writer of their own, so that the conversation's last letter is this one.
    const writer = 'e'.repeat(32);
    await run.services.db.insertInto('users').values({ id: writer, user_name: '远方的朋友' }).execute();
    await run.services.db
      .insertInto('messages')
      .values({
        id: 'f'.repeat(32),
        from_user_id: writer,
        to_user_id: me.userId,
        message: '十分钟前写的',
        created_at: new Date(Date.now() - 10 * 60_000 - 5000),
      })
      .execute();
    const times: string[] = [];
    for (const zone of ['UTC', 'America/Los_Angeles', 'Asia/Shanghai']) {
      const page = await pageOf(me, zone);
      await page.locator(`${win('_main')} button[aria-label="私信"]`).tap();
      const row = page.locator(`${letters} .letter-row`, { hasText: '十分钟前写的' });
      await row.waitFor();
      times.push(await row.locator('.letter-time').innerText());
    }
    expect(times).toEqual(['10分钟前', '10分钟前', '10分钟前']);
  });
});
