// How many joined a group buy or an activity ("已参团", "参团人数"), as the entity
// store has it: the count a join on this phone brought shows at once on every open
// detail, and anyone's join as the push channel tells it.
import { watchEffect } from 'vue';
import type { PageContext } from '@/core/context';
import { postKey } from '@/core/entities';
import { countOf } from '@/core/records';

/** `blogType` of what is joined: 1 a group buy, 2 an activity. */
export type Joinable = 1 | 2;

export const joinKey = (id: string, kind: Joinable) => postKey(id, kind);

/** Records a count a reply gave (nothing when it gave none). */
export function learnJoinCount(ctx: Pick<PageContext, 'entities'>, id: string, kind: Joinable, joinNum: unknown) {
  if (!id || joinNum === undefined || joinNum === null || joinNum === '') return;
  ctx.entities.learn('post', joinKey(id, kind), { joinNum: countOf(joinNum) });
}

/**
 * Keeps the shown record's `joinNum` as the store has it, once the record is there.
 * `record` reads the view-model's record; `set` puts the new count in it.
 */
export function followJoinCount(
  ctx: Pick<PageContext, 'entities'>,
  id: string,
  kind: Joinable,
  record: () => { joinNum?: unknown } | undefined,
  set: (joinNum: number) => void,
) {
  watchEffect(() => {
    const known = ctx.entities.of('post', joinKey(id, kind)).joinNum;
    const shown = record();
    if (shown && known !== undefined && shown.joinNum !== known) set(known);
  });
}
