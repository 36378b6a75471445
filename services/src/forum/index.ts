import type { Route } from '../kit/route.js';
import { articleRoutes } from './article-routes.js';
import { detailRoutes } from './detail-routes.js';
import { groupRoutes } from './group-routes.js';
import { grouponDetailRoutes } from './groupon-detail-routes.js';
import { postWritingRoutes } from './post-writing-routes.js';
import { consoleRoutes, editorRoutes } from './review/review-routes.js';

/** The forum service: groups, ordinary and group-buy posts, comments, reports. */
export const forumRoutes: readonly Route[] = [
  ...articleRoutes,
  ...detailRoutes,
  ...groupRoutes,
  ...grouponDetailRoutes,
  ...postWritingRoutes,
  ...editorRoutes,
  ...consoleRoutes,
];
