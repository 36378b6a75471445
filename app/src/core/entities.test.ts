/*
 * Checks how the entity store raises a post's comment count when one comment is told of
 * repeatedly. `learn` sets the count and `countComment` adds to it; every case builds a new store,
 * because the ids already counted live inside it.
 */
import { describe, expect, it } from 'vitest';
import { createEntityStore } from './entities';

describe('a post’s comment count in the entity store', () => {
  // In the first row c1 and c2 each add one to 3, and the repeats of c1 add nothing.
  it.each([
    ['counts each comment once, however many words tell of it', 3, ['c1', 'c1', 'c2', 'c1'], 5],
    ['counts a comment without an id at each word (nothing to know it by)', 3, ['', ''], 5],
    ['adds nothing before a count is known: the next reply or event tells it', undefined, ['c1'], undefined],
  ])('%s', (_case, known, words, count) => {
    const entities = createEntityStore();
    if (known !== undefined) entities.learn('post', 'p', { commentCount: known });
    for (const commentId of words) entities.countComment('p', commentId);
    expect(entities.of('post', 'p').commentCount).toBe(count);
  });

  it('keeps each post’s comments apart, a group buy’s from the post of the same id too', () => {
    const entities = createEntityStore();
    entities.learn('post', 'p', { commentCount: 1 });
    entities.learn('post', '1:p', { commentCount: 7 });
    entities.countComment('p', 'c1');
    entities.countComment('1:p', 'c1');
    // The services' count after the comment, pushed after it, counts it no second time.
    entities.learn('post', 'p', { commentCount: 2 });
    // c1 is already counted for p, so the learned 2 stands.
    entities.countComment('p', 'c1');
    expect([entities.of('post', 'p').commentCount, entities.of('post', '1:p').commentCount]).toEqual([2, 8]);
  });
});
