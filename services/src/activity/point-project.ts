import type { Db } from '../db/connect.js';

/** The tasks the sign-in screen lists, each with the points it earns. */
export const POINT_TASKS = ['daily_sign', 'follow_user', 'post_blog', 'post_comment', 'join_groupon'] as const;

export type PointProject = Record<(typeof POINT_TASKS)[number], number>;

/** Points per task; a task the table lacks is worth 0. */
export async function pointProject(db: Db): Promise<PointProject> {
  const rows = await db.selectFrom('point_project').select(['task', 'points']).execute();
  const worth = new Map(rows.map((row) => [row.task, Number(row.points)]));
  return Object.fromEntries(POINT_TASKS.map((task) => [task, worth.get(task) ?? 0])) as PointProject;
}
