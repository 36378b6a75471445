/*
 * Takes new and edited posts from signed-in users, hands them to the writing functions and answers
 * with what was written. After a new post it also pushes the post itself and the group's article
 * count.
 */
import { ok } from '../kit/envelope.js';
import { outsideFetch } from './outside-pictures.js';
import { p } from '../kit/params.js';
import { endpoints } from '../../../contract/index.js';
import { routeFor } from '../kit/route.js';
import { push, senderOf } from '../kit/push.js';
import { groupDetail } from './group-info.js';
import {
  MAX_CONTENT_LENGTH,
  MAX_PICTURE_BYTES,
  MAX_PICTURES,
  MAX_TITLE_LENGTH,
  sendArticle,
  updateArticle,
} from './post-writing.js';

/**
 * Both routes share these limits. Base64 takes 4 characters for 3 bytes, so a 5 MB picture
 * (5,242,880 bytes) needs about 6,990,507, and the 64 on top give 6,990,571. A picture 10 bytes
 * too big encodes to 6,990,520, passes here and is left to the check on the decoded picture.
 */
const postFields = {
  userId: p.id({ optional: true }),
  groupId: p.id(),
  title: p.text({ max: MAX_TITLE_LENGTH }),
  content: p.text({ max: MAX_CONTENT_LENGTH, trim: false }),
  // Each entry is a kept picture's address or a new picture's base64 data.
  imgs: p.list({ maxItems: MAX_PICTURES, maxLength: Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 64 }),
  briefInfo: p.text({ max: 500, optional: true }),
};

/** Writing a post and editing one's own. */
export const postWritingRoutes = [
  routeFor(endpoints.sendArticle, {
    params: postFields,
    session: 'owner',
    // The post's new pictures come as base64 in the form.
    body: 'pictures',
    // The group is read after the post is written, so its article count is taken from the state
    // that follows the write. When no group comes back, the post is still pushed, without the
    // count.
    handler: async ({ db, params, userId, request }) => {
      const written = await sendArticle(db, userId, params, outsideFetch(db, userId, request));
      const group = await groupDetail(db, written.groupId, userId);
      await push(senderOf(request), [
        { to: null, body: { kind: 'post', articleId: written.articleId, groupId: written.groupId, userId } },
        ...(group
          ? [
              {
                to: null,
                body: {
                  kind: 'facts',
                  entity: 'group',
                  id: written.groupId,
                  facts: { articleCount: group.articleCount },
                } as const,
              },
            ]
          : []),
      ]);
      return ok(written, '发送成功');
    },
  }),
  routeFor(endpoints.updateArticle, {
    params: { ...postFields, articleId: p.id() },
    session: 'owner',
    body: 'pictures',
    // The post's id is passed apart from the fields, and no push follows an edit.
    handler: async ({ db, params, userId, request }) =>
      ok(await updateArticle(db, userId, params.articleId, params, outsideFetch(db, userId, request)), '更新成功'),
  }),
];
