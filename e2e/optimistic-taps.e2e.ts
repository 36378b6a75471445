/// <reference lib="dom" />
// Taps that answer at once: "+加入" in the groups directory and the sign-in
// fingerprint show their new state before the service has answered, keep it when
// it agrees, and take it back, with the service's own message, when it refuses.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginAsDemo, newPhonePage, openApp, useServicesAndBrowser, win } from './harness.js';

const run = useServicesAndBrowser();

interface Tap {
  control: string;
  /** the request the tap sends, by its path */
  request: RegExp;
  /** opens the screen; gives the tapped control and what shows once it took effect */
  open: (page: Page) => Promise<{ tap: string; done: string }>;
  refusal: string;
  /** where the refusal's message shows */
  message: string;
}

const directory = `${win('_main')} [data-frm="group_index_frm"]`;

const taps: Tap[] = [
  {
    control: '"+加入" in the groups directory',
    request: /\/GroupInfo\/FollowGroup$/,
    open: async (page) => {
      await openApp(page, run.services.url);
      await page.locator(`${win('_main')} .main-tabbar [data-tab="1"]`).tap();
      const item = page.locator(`${directory} .group-item`, { has: page.locator('button.group-join') }).first();
      const name = await item.locator('.group-name').innerText();
      const entry = `${directory} .group-item:has(.group-name:text-is("${name}"))`;
      return { tap: `${entry} button.group-join`, done: `${entry} .group-joined` };
    },
    refusal: '该小组暂不接受加入',
    message: '.van-toast',
  },
  {
    control: 'the sign-in fingerprint',
    request: /\/uoc\/doSignIn$/,
    open: async (page) => {
      await page.goto(`${run.services.url}/#/qiandao_win`);
      const frame = `${win('qiandao_win')} [data-frm="qiandao_frm"]`;
      return { tap: `${frame} .sign-button[aria-label="签到"]`, done: `${frame} .sign-done` };
    },
    refusal: '签到暂停，请稍后再来',
    message: '.overlay-text',
  },
];

/** Holds each request of the route until `release` is called, then answers it as `answer` says. */
function holdRequests(page: Page, request: RegExp) {
  const held: Route[] = [];
  let sent = 0;
  void page.route(request, (route) => {
    sent++;
    held.push(route);
  });
  return {
    sent: () => sent,
    async release(answer: 'service' | { refusal: string }) {
      for (const route of held.splice(0)) {
        if (answer === 'service') await route.continue();
        else await route.fulfill({ json: { code: '100001', info: '', msg: answer.refusal } });
      }
    },
  };
}

describe('a tap answers at once', () => {
  it.each(taps)('$control, and takes a refusal back with its message', async ({ request, open, refusal, message }) => {
    const page = await newPhonePage(run.browser);
    await loginAsDemo(page, run.services.url);
    const held = holdRequests(page, request);
    const { tap, done } = await open(page);

    // Refused: shown at once, taken back once the refusal comes, with its message.
    await page.locator(tap).tap();
    await page.locator(done).waitFor();
    await expect.poll(held.sent).toBe(1);
    await held.release({ refusal });
    await page.locator(message, { hasText: refusal }).waitFor();
    await page.locator(tap).waitFor();
    await expect(page.locator(done).count()).resolves.toBe(0);

    // Agreed: shown at once, a second tap sends nothing more, and it stays.
    await page.locator(tap).tap();
    await page.locator(done).waitFor();
    await page.locator(done).tap();
    await expect.poll(held.sent).toBe(2);
    await held.release('service');
    await page.waitForTimeout(500);
    await expect(page.locator(done).count()).resolves.toBe(1);
    expect(held.sent()).toBe(2);
    await page.close();
  });
});
