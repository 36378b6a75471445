/// <reference lib="dom" />
// Flash sales on the demo content: the live countdown, a sale's detail with its
// explanations, the share panel, collecting, and the join overlay on the way to the shop.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TargetType } from '../services/src/db/schema.js';
import { frm, loginAsDemo, newPhonePage, openApp, type PhonePage, useServicesAndBrowser, win } from './harness.js';

const run = useServicesAndBrowser();

/**
 * Limits lookups to the second tab's frame, as the other tabs may hold elements with the same
 * classes.
 */
const flashTab = '[data-group="index_tab"] [data-frm="index_tab_1"]';
/**
 * Writes a picture to the system's temporary folder for a person to look at. Nothing compares it,
 * and a later one of the same name replaces it.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: join(tmpdir(), `lumaro-${name}.png`) });
/** Waits for the transitions to end; the loading bars' endless animation does not count. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'),
  );

/**
 * Hands back a page on the flash-sale tab with at least one sale drawn, so callers can click
 * without waiting again. A login happens before the app is opened, so the app starts with it. The
 * caller closes the page.
 */
async function flashSalePage(options: { login?: boolean } = {}): Promise<PhonePage> {
  const page = await newPhonePage(run.browser);
  if (options.login) await loginAsDemo(page, run.services.url);
  await openApp(page, run.services.url);
  await page.locator('.index-tab-entry[data-index="1"]').click();
  await page.locator(`${flashTab} .activity-item`).first().waitFor();
  return page;
}

/** The first flash sale as the list shows it, with its detail record from the database. */
async function firstSale() {
  const nav = await run.services.db.selectFrom('act_navs').select('id').where('type', '=', 1).executeTakeFirstOrThrow();
  const now = new Date();
  // Ended sales are left out and the rest sorted by start. With one sale that ended yesterday, one
  // that began an hour ago and one starting tomorrow, the middle one is returned. The tests rely
  // on the list showing the same sale at its top, since `openFirstSale` clicks by position.
  const sales = await run.services.db
    .selectFrom('activities')
    .selectAll()
    .where('nav_id', '=', nav.id)
    .where('end_time', '>', now)
    .orderBy('start_time')
    .execute();
  // The `!` only quiets the type check: with no sale left this is undefined, and the caller fails
  // on its first use of a field.
  return sales[0]!;
}

/**
 * Waits for the header and then for the first goods, so the sale's data is in when this returns.
 * Checks that read the page once, without polling, depend on that.
 */
async function openFirstSale(page: Page) {
  await page.locator(`${flashTab} .activity-item`).first().click();
  await page.locator(`${win('seconds_detail_win')} .win-header-title`).waitFor();
  await page
    .locator(`${frm('seconds_detail_frm')} .sale-goods-entry`)
    .first()
    .waitFor();
}

/**
 * Digits and units may be laid out with spaces or line breaks between them; removing these turns
 * "01 时 02 分 03 秒 4" into "01时02分03秒4", which one pattern can match.
 */
const countdownText = (page: Page, scope: string) =>
  page
    .locator(`${scope} .sale-countdown-digits`)
    .innerText()
    .then((t) => t.replace(/\s+/g, ''));

describe('the flash-sale tab', () => {
  it('counts down live to the end of the running sale', async () => {
    const page = await flashSalePage();
    // Polled because a list item can be drawn before the countdown has its text.
    await expect.poll(() => page.locator(`${flashTab} .sale-countdown-tips`).innerText()).toBe('距离抢购结束还剩');
    const first = await countdownText(page, flashTab);
    expect(first).toMatch(/^\d\d时\d\d分\d\d秒\d$/);
    // Much shorter than a second on purpose of the check below: the seconds could read the same
    // before and after 350 ms, so the last single digit has to be moving too.
    await page.waitForTimeout(350);
    const later = await countdownText(page, flashTab);
    expect(later).toMatch(/^\d\d时\d\d分\d\d秒\d$/);
    expect(later).not.toBe(first);
    await expect(page.locator(`${flashTab} .banner-line`).innerText()).resolves.toContain('使劲下拉·更多精彩');
    await shot(page, 'flash-sale-list');
    expect(page.errors).toEqual([]);
    await page.close();
  });
});

describe('a flash sale', () => {
  it('opens its detail titled "限时秒杀" with the countdown, the goods and an active join button', async () => {
    const page = await flashSalePage();
    // Read from the database to compare with the page; its id finds the goods the detail should
    // list.
    const sale = await firstSale();
    await openFirstSale(page);
    const detail = frm('seconds_detail_frm');
    await expect(page.locator(`${win('seconds_detail_win')} .win-header-title`).innerText()).resolves.toBe('限时秒杀');
    await expect.poll(() => page.locator(`${detail} .sale-countdown-tips`).innerText()).toBe('距离抢购结束还剩');
    const goods = await run.services.db
      .selectFrom('goods')
      .select('title')
      .where('activity_id', '=', sale.id)
      .orderBy('sort_order')
      .execute();
    // Compares the whole list in `sort_order`, so a missing, extra or misplaced goods fails.
    // `allInnerTexts()` does not wait for elements, which is why the goods had to be up already.
    await expect(page.locator(`${detail} .sale-goods-title`).allInnerTexts()).resolves.toEqual(
      goods.map((g) => g.title),
    );
    // A running sale can be joined, so the class must not contain `off`; the activity in the next
    // test has `sale-detail-join-off` in the same place.
    await expect(page.locator(`${detail} .sale-detail-join`).getAttribute('class')).resolves.not.toContain('off');
    await expect(page.locator(`${detail} .explain-row-label`).first().innerText()).resolves.toBe('团购说明');
    // A picture taken during the window's transition would show it half moved in.
    await settled(page);
    await shot(page, 'flash-sale-detail');
    await page.locator(`${detail} .explain-block`).scrollIntoViewIfNeeded();
    await shot(page, 'flash-sale-detail-explanations');
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('opens an activity of another entry titled "活动详情" without a countdown', async () => {
    const page = await newPhonePage(run.browser);
    await openApp(page, run.services.url);
    await page.locator('.index-tab-entry[data-index="2"]').click();
    // The same shape as `flashTab`, for the third entry: indexes count from 0.
    const tab = '[data-group="index_tab"] [data-frm="index_tab_2"]';
    await page.locator(`${tab} .activity-item`).first().click();
    await page
      .locator(`${frm('seconds_detail_frm')} .sale-goods-entry`)
      .first()
      .waitFor();
    await expect(page.locator(`${win('seconds_detail_win')} .win-header-title`).innerText()).resolves.toBe('活动详情');
    // An absence can be checked only once the detail is drawn, hence the wait for its goods above.
    expect(await page.locator(`${frm('seconds_detail_frm')} .sale-countdown`).count()).toBe(0);
    await expect(
      page.locator(`${frm('seconds_detail_frm')} .sale-detail-join`).getAttribute('class'),
    ).resolves.toContain('sale-detail-join-off');
    await page.close();
  });

  it('opens "团购说明" in its own page, whose links each open their own address in the in-app browser', async () => {
    const sale = await firstSale();
    // Replaces the text before any page is opened, so the detail loads this version. The line
    // break inside the first paragraph and the two different links are what the checks below look
    // at. The change is not undone; the later tests of this file do not read this text.
    await run.services.db
      .updateTable('activities')
      .set({
        act_info:
          '<p>第一条规则\n第二条规则</p><p><a href="https://one.lumaro.example/">第一个链接</a> ' +
          '<a href="https://two.lumaro.example/">第二个链接</a></p>',
      })
      .where('id', '=', sale.id)
      .execute();
    const page = await flashSalePage();
    await openFirstSale(page);
    await page.locator(`${frm('seconds_detail_frm')} .explain-row`, { hasText: '团购说明' }).click();
    const explain = win('detail_explain_tg_win');
    await page.locator(`${explain} .win-header-title`).waitFor();
    await expect(page.locator(`${explain} .win-header-title`).innerText()).resolves.toBe('团购说明');
    const text = page.locator(`${frm('detail_explain_tg_frm')} .rich-text`);
    // `innerText()` gives the text as laid out, so the pattern matches only if the line break
    // within the paragraph is kept on screen and not folded into a space.
    await expect(text.innerText()).resolves.toMatch(/第一条规则\n第二条规则/);
    await settled(page);
    await shot(page, 'explain-page');

    // Two links with different addresses show that the clicked link decides what opens; with one
    // link, a page that used the first address for everything would pass.
    for (const [label, address] of [
      ['第一个链接', 'https://one.lumaro.example/'],
      ['第二个链接', 'https://two.lumaro.example/'],
    ]) {
      await text.getByText(label).click();
      await page.locator('.host-browser').waitFor({ state: 'visible' });
      await expect(page.locator('.host-browser-page').getAttribute('src')).resolves.toBe(address);
      // Going back closes the in-app browser. Waiting until it is detached matters before the next
      // round: otherwise it could cover the second link, or the `visible` wait could be met by the
      // one still closing.
      await page.goBack();
      await page.locator('.host-browser').waitFor({ state: 'detached' });
    }
    await page.close();
  });

  it('lays the share panel over the whole window, header included, and closes it on "取消"', async () => {
    const page = await flashSalePage();
    await openFirstSale(page);
    await page.locator(`${win('seconds_detail_win')} .win-header-btn`).click();
    const panel = page.locator(frm('share_frm'));
    await panel.locator('.share-panel-box').waitFor();
    await settled(page);
    // The panel must start at the top left corner and fill all 390 by 844 pixels. Laid out below
    // the header, it would have a `y` above 0 and a smaller height. The transitions have to be
    // over first, as a moving box measures differently.
    expect(await panel.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    // A browser without the WeChat module: the page's link instead of WeChat's entries.
    await panel.locator('.share-choice-copy').waitFor();
    // `[\s\S]*` also spans line breaks, so this checks that the three texts come in this order
    // whatever lies between them.
    await expect(panel.locator('.share-panel-box').innerText()).resolves.toMatch(
      /分享到\.\.\.[\s\S]*复制链接[\s\S]*取消/,
    );
    await expect(panel.getByText('微信').count()).resolves.toBe(0);
    // The header's back button lies under the dimmed layer.
    const hit = await page.evaluate(() =>
      document.elementFromPoint(20, 20)?.closest('[data-frm]')?.getAttribute('data-frm'),
    );
    // `elementFromPoint` returns the topmost element at that spot, and `closest` climbs to the
    // frame holding it. The result would name another frame, or none, if the header were still
    // reachable there.
    expect(hit).toBe('share_frm');
    await shot(page, 'share-panel');
    await panel.getByText('取消').click();
    await panel.waitFor({ state: 'detached' });
    // Cancelling removes the panel alone; the detail below it stays open.
    await expect(page.locator(win('seconds_detail_win')).isVisible()).resolves.toBe(true);
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('collects after logging in and says "收藏成功"', async () => {
    const page = await flashSalePage({ login: true });
    const sale = await firstSale();
    // The logged-in user's id comes from the login the app keeps in `localStorage`, so the rows
    // cleared and checked below belong to the user on the page.
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('uinfo')!).userId as string);
    // The user may hold this collection already, and the click would then meet a pressed star.
    // Removing it before the detail is opened makes `aria-pressed` start at false.
    await run.services.db
      .deleteFrom('collections')
      .where('user_id', '=', user)
      .where('target_id', '=', sale.id)
      .execute();
    await openFirstSale(page);
    const star = page.locator(`${frm('seconds_detail_frm')} .sale-detail-collect`);
    await expect(star.getAttribute('aria-pressed')).resolves.toBe('false');
    await star.click();
    await page.locator('.van-toast', { hasText: '收藏成功' }).waitFor();
    await expect(star.getAttribute('aria-pressed')).resolves.toBe('true');
    // The toast and the star show only the page's side; this confirms that the service stored the
    // collection under the right target type.
    const kept = await run.services.db
      .selectFrom('collections')
      .select('target_id')
      .where('user_id', '=', user)
      .where('target_type', '=', TargetType.activity)
      .execute();
    expect(kept.map((k) => k.target_id)).toContain(sale.id);
    expect(page.errors).toEqual([]);
    await page.close();
  });
});

describe('the join overlay', () => {
  it('copies the code word, lists the goods and takes a goods to its shop, recording the join', async () => {
    const page = await flashSalePage({ login: true });
    // The test reads the clipboard back below, which the browser refuses without this permission.
    // It is granted for the service's origin alone.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: run.services.url });
    const sale = await firstSale();
    await openFirstSale(page);
    await page.locator(`${frm('seconds_detail_frm')} .sale-detail-join`).click();

    const overlay = page.locator(frm('join_group_frm'));
    // The code word shown must be the one stored with this sale, and the clipboard is later
    // compared with the same value.
    await expect(overlay.locator('.join-card-anhao').innerText()).resolves.toBe(sale.groupon_token);
    await overlay.getByText('复制暗号').click();
    await page.locator('.van-toast', { hasText: '复制成功' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(sale.groupon_token);

    // The goods list is a frame of its own beside the overlay, so its position and its closing are
    // checked separately.
    const list = page.locator(frm('join_list_frm'));
    await list.locator('.join-goods').first().waitFor();
    const card = (await overlay.locator('.join-card').boundingBox())!;
    const listBox = (await list.boundingBox())!;
    // The list has to begin where the card ends: a card at 100 with a height of 240 puts it at
    // 340. Rounding ignores fractions of a pixel from the layout.
    expect(Math.round(listBox.y)).toBe(Math.round(card.y + card.height));
    await settled(page);
    await shot(page, 'join-overlay');

    // A goods without a share code opens its page in the in-app browser; the user's join is counted.
    const goods = await run.services.db
      .selectFrom('goods')
      .select(['title', 'taokl', 'goods_url'])
      .where('activity_id', '=', sale.id)
      .orderBy('sort_order')
      .execute();
    // A join the demo content may hold already for the user would not count again.
    const user = JSON.parse((await page.evaluate(() => localStorage.getItem('uinfo'))) ?? '{}') as { userId: string };
    await run.services.db
      .deleteFrom('joins')
      .where('user_id', '=', user.userId)
      .where('target_id', '=', sale.id)
      .execute();
    // Taken from the row read before the overlay was opened. Deleting the join above does not
    // touch this number, so the count may already include an earlier join and still has to rise by
    // one.
    const before = sale.join_num;
    // The position in `sort_order` doubles as the position in the list on screen. If the second of
    // three goods is the first without a `taokl`, this gives 1 and `nth(1)` is clicked; if each
    // has one, it gives -1 and the else branch takes the first goods.
    const plain = goods.findIndex((g) => !g.taokl);
    if (plain >= 0) {
      await list.locator('.join-goods').nth(plain).click();
      await page.locator('.host-browser').waitFor({ state: 'visible' });
      // `goods_url` may be a path or a full address: a path is resolved against the service's
      // address, and a full one stays as it is.
      await expect(page.locator('.host-browser-page').getAttribute('src')).resolves.toBe(
        new URL(goods[plain]!.goods_url, run.services.url).href,
      );
      // Leaves the in-app browser so that the overlay is uncovered again for the click on its
      // mask.
      await page.goBack();
      await page.locator('.host-browser').waitFor({ state: 'detached' });
    } else {
      await list.locator('.join-goods').first().click();
    }
    // The join is recorded on the service's side, possibly after the click has returned, so the
    // row is read again until it shows exactly one more.
    await expect
      .poll(async () => {
        const row = await run.services.db
          .selectFrom('activities')
          .select('join_num')
          .where('id', '=', sale.id)
          .executeTakeFirstOrThrow();
        return row.join_num;
      })
      .toBe(before + 1);

    // The mask closes the overlay and its list together.
    await page.mouse.click(195, 60);
    await overlay.waitFor({ state: 'detached' });
    await list.waitFor({ state: 'detached' });
    expect(page.errors).toEqual([]);
    await page.close();
  });
});
