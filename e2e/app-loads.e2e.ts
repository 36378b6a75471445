/// <reference lib="dom" />
import { describe, expect, it } from 'vitest';
import { loginAsDemo, newPhonePage, openApp, topWindowText, useServicesAndBrowser } from './harness.js';

/**
 * Checks the three things the longer scenarios lean on: the app comes up clean at phone size, the
 * home tab shows what the server sends, and a stored login is picked up at start. Expected values
 * come from the running services, by HTTP or from the database, not from fixed texts where content
 * may vary.
 */
const run = useServicesAndBrowser();

describe('the app', () => {
  it('loads at 390×844 with its main window and no console errors', async () => {
    const page = await newPhonePage(run.browser);
    await openApp(page, run.services.url);
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    await expect(page.locator('[data-win="_main"]').isVisible()).resolves.toBe(true);
    // With nothing opened over it, the main window is the top window.
    // The home tab keeps changing (loading, the flash-sale countdown): two reads agree once they fall between ticks.
    const main = page.locator('[data-win="_main"]');
    await expect.poll(async () => (await topWindowText(page)) === (await main.innerText())).toBe(true);
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('shows the demo content on the home tab', async () => {
    const page = await newPhonePage(run.browser);
    await openApp(page, run.services.url);
    // This request runs in the test process, not in the page, and gives the first article the
    // server lists for page 1.
    const reply = await fetch(`${run.services.url}/GroupLatest/getIndexArticles?curPage=1`);
    const firstPage = (await reply.json()) as { info: { data: { list: { title: string }[] } } };
    const title = firstPage.info.data.list[0]!.title;
    // An empty title would make the text search below meaningless, so it is ruled out first.
    expect(title).toBeTruthy();
    await page.locator('[data-group="index_tab"]').getByText(title, { exact: true }).first().waitFor();
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('starts logged in as the demo user with a real session', async () => {
    const page = await newPhonePage(run.browser);
    // The login comes before the app is opened, because the test is about an app that finds the
    // user already stored when it starts.
    const user = await loginAsDemo(page, run.services.url);
    await openApp(page, run.services.url);
    // A missing key becomes the text `null` and parses to null, which the match below then reports
    // as a failure.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('uinfo') ?? 'null'));
    expect(stored).toMatchObject({ userId: user.userId, userName: '小鹿团长' });
    // A row here shows that the login exists on the server too and not just in the browser's
    // storage.
    const session = await run.services.db
      .selectFrom('sessions')
      .select('user_id')
      .where('user_id', '=', String(user.userId))
      .executeTakeFirst();
    expect(session).toBeDefined();
    expect(page.errors).toEqual([]);
    await page.close();
  });
});
