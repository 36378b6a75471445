/// <reference lib="dom" />
// Letters between two demo users: the demo user opens a conversation from the groups
// header, reads older letters by pulling down, and writes; the other user, in a
// browser of their own, finds the letter in their letters and in the chat.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../services/src/config.js';
import { frm, loginAsDemo, newPhonePage, openApp, touchDrag, useServicesAndBrowser, win } from './harness.js';

const run = useServicesAndBrowser();

const letters = frm('personal_letter_win', 'personal_letter_frm');
const friends = frm('friend_list_win', 'friend_list_frm');
const chat = frm('chat_friend_win', 'chat_friend_frm');
/** the first member of the demo content: the demo user's longest conversation */
const FRIEND_MOBILE = '13800138001';
const FRIEND_NAME = '糖糖妈咪';

/** Stores the session of a demo user as a login does, before the app starts. */
async function loginAs(page: Page, mobile: string) {
  const reply = await fetch(`${run.services.url}/uc/doPwdLogin`, {
    method: 'POST',
    body: new URLSearchParams({ mobile, password: demoPassword() }),
  });
  const envelope = (await reply.json()) as { code: string; info: Record<string, unknown> };
  expect(envelope.code).toBe('000000');
  await page.goto(`${run.services.url}/act/geActNavis`);
  await page.evaluate((user) => localStorage.setItem('uinfo', JSON.stringify(user)), envelope.info);
}

async function openLetters(page: Page) {
  await openApp(page, run.services.url);
  await page.locator(`${win('_main')} .main-tabbar [data-tab="1"]`).tap();
  await page.locator(`${win('_main')} button[aria-label="私信"]`).tap();
  await page.locator(`${letters} .letter-row`).first().waitFor();
}

async function pullDown(page: Page, frame: string) {
  // The window has slid in all the way before the finger lands.
  await expect.poll(async () => (await page.locator(frame).boundingBox())?.x).toBe(0);
  await page.locator(`${frame} .host-scroll`).evaluate((el) => (el.scrollTop = 0));
  const box = (await page.locator(frame).boundingBox())!;
  const x = box.x + box.width / 2;
  await touchDrag(page, { x, y: box.y + 20 }, { x, y: box.y + 20 + 10 * 24 }, 10);
}

const bubbles = (page: Page) => page.locator(`${chat} .chat-bubble`).allInnerTexts();

describe('private letters', () => {
  it('the demo user reads a conversation, pages back, and writes; the other party finds the letter', async () => {
    const page = await newPhonePage(run.browser);
    await loginAsDemo(page, run.services.url);
    await openLetters(page);
    const row = page.locator(`${letters} .letter-row`, { hasText: FRIEND_NAME });
    await row.tap();
    await expect.poll(() => page.locator(`${win('chat_friend_win')} .win-header-title`).innerText()).toBe(FRIEND_NAME);
    await expect.poll(async () => (await bubbles(page)).length).toBe(10);
    const latest = await bubbles(page);
    // the newest letter rests whole above the field that sticks to the bottom
    await expect
      .poll(async () => {
        const last = (await page.locator(`${chat} .chat-letter`).last().boundingBox())!;
        const field = (await page.locator(`${chat} .chat-compose`).boundingBox())!;
        return last.y + last.height <= field.y + 1;
      })
      .toBe(true);
    // both sides of the conversation, each on its side
    expect(await page.locator(`${chat} .chat-letter-mine`).count()).toBeGreaterThan(0);
    expect(await page.locator(`${chat} .chat-letter:not(.chat-letter-mine)`).count()).toBeGreaterThan(0);

    await pullDown(page, chat);
    await expect.poll(async () => (await bubbles(page)).length).toBe(20);
    expect((await bubbles(page)).slice(10)).toEqual(latest);

    const text = `今晚十点截团，别忘了哦 ${Date.now() % 10000}`;
    await page.locator(`${chat} input[aria-label="私信内容"]`).fill(text);
    await page.locator(`${chat} button[aria-label="发送"]`).tap();
    await page.locator('.van-toast', { hasText: '发送成功' }).waitFor();
    const last = page.locator(`${chat} .chat-letter`).last();
    await expect.poll(() => last.locator('.chat-bubble').innerText()).toBe(text);
    expect(await last.getAttribute('class')).toContain('chat-letter-mine');
    expect(await last.locator('.chat-name').innerText()).toBe('小鹿团长');
    await expect.poll(() => page.locator(`${chat} input[aria-label="私信内容"]`).inputValue()).toBe('');
    // the new letter is in view at the bottom
    await expect.poll(() => last.evaluate((el) => el.getBoundingClientRect().bottom <= innerHeight)).toBe(true);

    // The other party, in a browser of their own.
    const other = await newPhonePage(run.browser);
    await loginAs(other, FRIEND_MOBILE);
    await openLetters(other);
    const mine = other.locator(`${letters} .letter-row`).first();
    expect(await mine.locator('.letter-name').innerText()).toBe('小鹿团长');
    expect(await mine.locator('.letter-message').innerText()).toBe(text);
    expect(await mine.locator('.letter-time').innerText()).toBe('刚刚');
    await mine.tap();
    const theirs = other.locator(`${chat} .chat-letter`).last();
    await expect.poll(() => theirs.locator('.chat-bubble').innerText()).toBe(text);
    expect(await theirs.getAttribute('class')).not.toContain('chat-letter-mine');

    // Back in the letters, the row shows the letter just written, on top (the list is live).
    await page.locator(`${win('chat_friend_win')} button[aria-label="返回"]`).tap();
    await page.locator(win('chat_friend_win')).waitFor({ state: 'detached' });
    const top = page.locator(`${letters} .letter-row`).first();
    await expect.poll(() => top.locator('.letter-message').innerText()).toBe(text);
    expect(await top.locator('.letter-name').innerText()).toBe(FRIEND_NAME);

    expect(page.errors).toEqual([]);
    expect(other.errors).toEqual([]);
    await page.close();
    await other.close();
  });

  it('an empty field is refused with a short message', async () => {
    const page = await newPhonePage(run.browser);
    await loginAsDemo(page, run.services.url);
    await openLetters(page);
    await page.locator(`${letters} .letter-row`).first().tap();
    await page.locator(`${chat} .chat-bubble`).first().waitFor();
    await page.locator(`${chat} button[aria-label="发送"]`).tap();
    await page.locator('.van-toast', { hasText: '请输入您要发送的信息' }).waitFor();
    await page.close();
  });

  it('the friend list shows whom the demo user follows, without the follow control', async () => {
    const page = await newPhonePage(run.browser);
    await loginAsDemo(page, run.services.url);
    await openApp(page, run.services.url);
    await page.locator(`${win('_main')} .main-tabbar [data-tab="1"]`).tap();
    await page.locator(`${win('_main')} button[aria-label="好友列表"]`).tap();
    await expect.poll(() => page.locator(`${win('friend_list_win')} .win-header-title`).innerText()).toBe('好友列表');
    await page.locator(`${friends} .user-item`).first().waitFor();
    expect(await page.locator(`${friends} .user-name`).allInnerTexts()).toContain(FRIEND_NAME);
    expect(await page.locator(`${friends} .user-follow`).count()).toBe(0);
    expect(page.errors).toEqual([]);
    await page.close();
  });
});
