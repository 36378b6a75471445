/*
 * Uses two screens of one fake app, each with a collect toggle of its own, to show that a mark
 * travels through the shared entity store. One screen taps or learns, and the other is asked what
 * it shows.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, ok, refused } from '@/core/testing/fake-app';
import { createMarkToggle, type MarkTarget } from './mark-toggle';

const ME = 'a'.repeat(32);
const ID = 'c'.repeat(32);
const article: MarkTarget = { id: ID, blogType: 0, groupId: 'd'.repeat(32) };
/**
 * The same id as `article` with another kind, so only the kind can keep their marks apart.
 */
const groupon: MarkTarget = { id: ID, blogType: 1, groupId: 'e'.repeat(32) };

function screens() {
  const fake = createFakeApp();
  const one = createMarkToggle(fake.page({ winName: 'pt_detail_win' }).ctx, 'keep', () => ME);
  const other = createMarkToggle(fake.page({ winName: 'group_detail_win' }).ctx, 'keep', () => ME);
  return { fake, one, other };
}

describe('the collect toggle', () => {
  it('shows a collection in every screen of the same post at once, and keeps kinds of post apart', async () => {
    const { fake, one, other } = screens();
    fake.script('doCollect', ok({ keep: true, keepCount: 6 }));
    one.set(article, true);
    one.set(article, true);
    // `busy` is asked of the tapped toggle, as each toggle holds its own set of changes under way.
    expect([other.on(article), other.on(groupon), one.busy(article)]).toEqual([true, false, true]);
    await fake.flush();
    expect(fake.requestsOf('doCollect').map((r) => r.params)).toEqual([
      { blogType: 0, groupId: article.groupId, id: ID, optType: 1, userId: ME },
    ]);
    expect(fake.entities.of('post', ID)).toMatchObject({ keep: true, keepCount: 6 });
    expect(one.busy(article)).toBe(false);
  });

  it('takes the tap back on a refusal, and what a detail said stays the fallback', async () => {
    const { fake, one, other } = screens();
    // Gives the store a known mark, so that the undo after the refusal has a true to return to.
    one.learn(groupon, true);
    fake.script('doCollect', refused('服务忙'));
    let failed = 0;
    one.set(groupon, false, { failed: () => failed++ });
    expect(other.on(groupon)).toBe(false);
    await fake.flush();
    expect([other.on(groupon), failed]).toEqual([true, 1]);
    // The store knows nothing of this id, so `on` falls back to what the record said.
    expect(other.on({ ...groupon, id: 'f'.repeat(32) }, true)).toBe(true);
  });
});
