import type { Insertable } from 'kysely';
import { DEMO_MOBILE } from '../../config.js';
import { DAY, demoId, HOUR, type DemoSeed } from '../demo-seed.js';
import { TargetType, type Database } from '../../db/schema.js';
import { GROUPON_GROUP_ID } from '../forum/content.js';
import { formatDay } from '../../kit/time.js';
import { CONVERSATIONS, NEW_MEMBERS, USERS } from './content.js';

/* The user service's demo content, laid out in `demo/seed.ts` in its turn. */

/** Ten members and the assistant, each with the demo password. */
export async function seedUsers(s: DemoSeed): Promise<void> {
  await s.insert(
    'users',
    USERS.map((user, i) => ({
      id: s.userIds[i]!,
      mobile: String(Number(DEMO_MOBILE) + i),
      password_hash: s.hashes[i]!,
      user_name: user.name,
      user_logo: s.avatar(i),
      user_sign: user.sign,
      created_at: s.at(-(60 - i) * DAY),
    })),
  );
  // The assistant reviews group-buy posts and reports in the console (/console/).
  await s.insert('user_roles', [{ user_id: s.userIds[DEMO_MODERATOR_INDEX]!, role: 'moderator' }]);
}

/** The demo user who holds the moderator role: the assistant, phone 13800138009. */
export const DEMO_MODERATOR_INDEX = USERS.length - 1;
export const DEMO_MODERATOR_MOBILE = String(Number(DEMO_MOBILE) + DEMO_MODERATOR_INDEX);

/**
 * Members who joined in the last days and follow nobody yet. Laid out after
 * everything else and without the random source, so the rest of the content
 * stays as it was.
 */
export async function seedNewMembers(s: DemoSeed): Promise<void> {
  await s.insert(
    'users',
    NEW_MEMBERS.map((user, i) => ({
      id: demoId(`new-member:${i}`),
      user_name: user.name,
      user_logo: s.avatar(USERS.length + i),
      user_sign: user.sign,
      created_at: s.at(-(i + 1) * 9 * HOUR),
    })),
  );
}

/** Follows, the demo user's letters, footprints and own collections. */
export async function seedSocial(s: DemoSeed): Promise<void> {
  const [me, ...others] = s.members as [string, ...string[]];
  const follows = new Set<string>();
  const follow = (from: string, to: string) => from !== to && follows.add(`${from}|${to}`);
  others.slice(0, 5).forEach((to) => follow(me, to));
  [1, 2, 3, 5, 6].forEach((i) => follow(others[i]!, me));
  for (const from of others) for (const to of s.rng.sample(s.members, 2)) follow(from, to);
  const followRows = [...follows].map((pair, i) => {
    const [user_id, to_user_id] = pair.split('|') as [string, string];
    return { user_id, to_user_id, created_at: s.at(-(i + 1) * 7 * HOUR) };
  });
  await s.insert('follows', followRows);
  // Their points are in the ledger already (seedPoints).
  await s.insert('follow_rewards', followRows);

  // Private conversations of the demo user with the first members.
  const messages: Insertable<Database['messages']>[] = [];
  CONVERSATIONS.forEach((lines, c) => {
    const other = others[c]!;
    const endsAt = s.now.getTime() - c * 5 * HOUR - 10 * 60_000;
    lines.forEach(([from, text], k) => {
      // a few minutes apart, and a day between the parts of a long conversation
      const back = lines.length - 1 - k;
      const sent = new Date(endsAt - back * 7 * 60_000 - Math.floor(back / 8) * DAY);
      messages.push({
        id: demoId(`message:${c}:${k}`),
        from_user_id: from === 'me' ? me : other,
        to_user_id: from === 'me' ? other : me,
        message: text,
        created_at: sent,
        // The newest line of the first two conversations is still unread.
        read_at: c < 2 && k === lines.length - 1 ? null : sent,
      });
    });
  });
  await s.insert('messages', messages);

  // Footprints of the demo user: posts and group buys opened lately.
  const footprints = [
    ...s.articleIds.slice(0, 8).map((id, i) => ({ target_type: TargetType.article, target_id: id, i })),
    ...s.grouponIds.slice(0, 3).map(({ id }, i) => ({ target_type: TargetType.groupon, target_id: id, i: i + 8 })),
  ];
  await s.insert(
    'footprints',
    footprints.map((f) => ({
      user_id: me,
      target_type: f.target_type,
      target_id: f.target_id,
      created_at: s.at(-(f.i + 1) * 3 * HOUR),
    })),
  );

  // The demo user's own collections come on top of the random ones.
  const mine = [
    ...s.recommendedIds.slice(0, 4).map((id) => ({ t: TargetType.article, id })),
    ...s.grouponIds
      .filter((g) => g.state === 'open')
      .slice(0, 2)
      .map(({ id }) => ({ t: TargetType.groupon, id, group: GROUPON_GROUP_ID })),
    ...s.activityIds.slice(0, 2).map(({ id }) => ({ t: TargetType.activity, id })),
  ];
  for (const item of mine) {
    if (s.pendingCollections.some((c) => c.user_id === me && c.target_type === item.t && c.target_id === item.id))
      continue;
    const group = item.t === TargetType.article ? await s.articleGroup(item.id) : 'group' in item ? item.group : '';
    s.pendingCollections.push({
      user_id: me,
      target_type: item.t,
      target_id: item.id,
      group_id: group ?? '',
      created_at: s.at(-2 * HOUR),
    });
    const table =
      item.t === TargetType.article ? 'articles' : item.t === TargetType.groupon ? 'groupons' : 'activities';
    await s.trx
      .updateTable(table)
      .set((eb) => ({ keep_count: eb('keep_count', '+', 1) }))
      .where('id', '=', item.id)
      .execute();
  }
}

/** Sign-ins and points earned, the demo user's six days in a row. */
export async function seedPoints(s: DemoSeed): Promise<void> {
  const project = await s.trx.selectFrom('point_project').select(['task', 'points']).execute();
  const worth = Object.fromEntries(project.map((p) => [p.task, p.points])) as Record<string, number>;
  const ledger: Insertable<Database['point_ledger']>[] = [];
  const signIns: Insertable<Database['sign_ins']>[] = [];
  const balances = new Map<string, number>();
  const award = (userId: string, task: string, when: Date, k: number) => {
    const points = worth[task] ?? 0;
    ledger.push({ id: demoId(`points:${userId}:${task}:${k}`), user_id: userId, task, points, created_at: when });
    balances.set(userId, (balances.get(userId) ?? 0) + points);
  };
  s.members.forEach((userId, i) => {
    // The demo user signed in on each of the last six days, but not yet today.
    const days = i === 0 ? 6 : s.rng.int(0, 4);
    for (let d = 1; d <= days; d++) {
      const when = s.at(-d * DAY);
      signIns.push({ user_id: userId, sign_date: formatDay(when), created_at: when });
      award(userId, 'daily_sign', when, d);
    }
    const extras = i === 0 ? 12 : s.rng.int(0, 6);
    const tasks = ['post_blog', 'post_comment', 'follow_user', 'join_groupon'];
    for (let k = 0; k < extras; k++) award(userId, tasks[k % tasks.length]!, s.at(-(k + 1) * 9 * HOUR), k);
  });
  await s.insert('point_ledger', ledger);
  await s.insert('sign_ins', signIns);
  for (const [userId, points] of balances) {
    await s.trx.updateTable('users').set({ points }).where('id', '=', userId).execute();
  }
}
