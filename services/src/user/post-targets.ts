import { activityTarget } from '../activity/collect-target.js';
import { TargetType } from '../db/schema.js';
import { articleTarget, grouponTarget } from '../forum/post-targets.js';
import type { PostTarget } from '../kit/post-target.js';

/* The targets of likes and collections by `blogType`; another kind joins by adding an entry here. */
export const postTargets: Partial<Record<number, PostTarget>> = {
  [TargetType.article]: articleTarget,
  [TargetType.groupon]: grouponTarget,
  [TargetType.activity]: activityTarget,
};
