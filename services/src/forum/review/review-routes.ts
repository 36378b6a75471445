/*
 * Binds the contract's console endpoints to their handlers, in two lists. Editor routes are
 * declared with routeFor directly, and console routes through a wrapper that adds the role check.
 * The handlers stay thin: they take the parsed parameters and the session's user id, call one of
 * the neighbouring modules, and wrap the result in ok, with a message where something was changed.
 * On the console side that same user id becomes the moderator id in the decision log. The report
 * handler does one thing more: once the decision is stored, it pushes the lowered comment count.
 */
import { ok, refuse } from '../../kit/envelope.js';
import { p, type Field } from '../../kit/params.js';
import { routeFor, type RouteContext } from '../../kit/route.js';
import { consoleEndpoints as entries, type Endpoint } from '../../../../contract/index.js';
import { isModerator } from '../../kit/roles.js';
import { push, senderOf } from '../../kit/push.js';
import { postKey } from '../../../../contract/entities.js';
import { memberGrouponGroup, ownGroupon, ownGroupons, saveGroupon } from './groupon-editing.js';
import { uploadGoodsPicture } from './goods-pictures.js';
import { outsideFetch } from '../outside-pictures.js';
import { MAX_ACT_INFO, MAX_GROUPON_TITLE, MAX_JOIN_NOTICE, MAX_TOKEN, readGrouponDraft } from './groupon-draft.js';
import { approveGroupon, decisionLog, handleReport, openReports, rejectGroupon, reviewQueue } from './moderation.js';

/*
 * The routes of the desktop pages at /console/: the group-buy editor (any
 * member of the group-buy group, for their own posts) and the review console
 * (moderators only). Every console route is declared through `moderated`, which
 * checks the role of the session's user on the server before anything else.
 */

const MAX_REASON = 200;

type Fields = Record<string, Field<unknown>>;
/**
 * Turns declared fields into the values a handler receives: { curPage: Field<number> } becomes {
 * curPage: number }.
 */
type Infer<S> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never };
/**
 * The userId parameter may be left out. The handlers below take the user id from the context, not
 * from these params.
 */
const owner = { userId: p.id({ optional: true }) };

/** A review-console route: the session's own user, who must hold the moderator role. */
function moderated<const S extends Fields>(
  entry: Endpoint,
  declared: {
    /**
     * S keeps the exact declared fields, so each handler's params are typed from its own
     * declaration. The cast to never at the end gives up checking against routeFor, which leaves
     * this signature as the one that counts.
     */
    params: S;
    handler: (context: RouteContext<Infer<S> & { userId: string }>) => Promise<ReturnType<typeof ok>>;
  },
) {
  // The contract test holds the entry's parameters and the route's to the same names and kinds.
  return routeFor(entry, {
    params: { ...owner, ...declared.params },
    session: 'owner',
    // The role is looked up on each request, so taking it away closes the console at the next
    // call, even for a session that is still open.
    handler: async (context: RouteContext<Infer<S> & { userId: string }>) => {
      if (!(await isModerator(context.db, context.userId))) throw refuse.forbidden('你没有审核权限');
      return declared.handler(context);
    },
  } as never);
}

/**
 * Everything is optional here and three limits are doubled, so that an empty or somewhat too long
 * value still reaches readGrouponDraft, which can refuse it with a message naming the field.
 */
const grouponForm = {
  grouponTitle: p.text({ max: MAX_GROUPON_TITLE * 2, optional: true, trim: false }),
  actInfo: p.text({ max: MAX_ACT_INFO * 2, optional: true, trim: false }),
  grouponToken: p.text({ max: MAX_TOKEN * 2, optional: true, trim: false }),
  joinNotice: p.text({ max: MAX_JOIN_NOTICE, optional: true, trim: false }),
  goods: p.text({ max: 100_000, optional: true }),
  startTime: p.text({ max: 40, optional: true }),
  endTime: p.text({ max: 40, optional: true }),
};

export const editorRoutes = [
  routeFor(entries.getConsoleAccess, {
    params: owner,
    session: 'owner',
    // Reports both rights instead of refusing, so it also answers a user who has neither.
    // Boolean() reduces the group that was found to yes or no.
    handler: async ({ db, userId }) =>
      ok({
        moderator: await isModerator(db, userId),
        grouponMember: Boolean(await memberGrouponGroup(db, userId)),
      }),
  }),
  routeFor(entries.saveGroupon, {
    params: { ...owner, grouponId: p.id({ optional: true }), ...grouponForm },
    session: 'owner',
    // The draft is read first, so a bad form is refused before saveGroupon runs. With a grouponId
    // an existing post is changed; without one a new post is made.
    handler: async ({ db, params, userId, request }) => {
      const draft = readGrouponDraft(params);
      const saved = await saveGroupon(db, userId, params.grouponId, draft, outsideFetch(db, userId, request));
      return ok(saved, '已提交审核');
    },
  }),
  routeFor(entries.getOwnGroupons, {
    params: owner,
    session: 'owner',
    handler: async ({ db, userId }) => ok(await ownGroupons(db, userId)),
  }),
  routeFor(entries.getOwnGroupon, {
    params: { ...owner, grouponId: p.id() },
    session: 'owner',
    handler: async ({ db, params, userId }) => ok(await ownGroupon(db, userId, params.grouponId)),
  }),
  routeFor(entries.uploadGoodsPic, {
    params: { ...owner, pic: p.text({ max: 8 * 1024 * 1024 }) },
    session: 'owner',
    body: 'pictures',
    // Membership is checked before the picture is handled, so nothing is stored for an outsider.
    // The limit applies to base64 text, where 4 characters carry 3 bytes: 8 MiB of text is about 6
    // MiB of picture.
    handler: async ({ db, params, userId }) => {
      if (!(await memberGrouponGroup(db, userId))) throw refuse.forbidden('请先加入团购小组，再发团帖');
      return ok({ pic: await uploadGoodsPicture(db, userId, params.pic) }, '上传成功');
    },
  }),
];

/**
 * The tests run their access checks over this list, so a route added here is covered by them as
 * well.
 */
export const consoleRoutes = [
  moderated(entries.getReviewQueue, {
    params: { curPage: p.page() },
    handler: async ({ db, params }) => ok(await reviewQueue(db, params.curPage)),
  }),
  moderated(entries.approveGroupon, {
    params: { grouponId: p.id() },
    handler: async ({ db, params, userId }) => {
      await approveGroupon(db, userId, params.grouponId);
      return ok(null, '已通过，帖子已进入靠谱团');
    },
  }),
  moderated(entries.rejectGroupon, {
    params: { grouponId: p.id(), reason: p.text({ max: MAX_REASON }) },
    handler: async ({ db, params, userId }) => {
      await rejectGroupon(db, userId, params.grouponId, params.reason);
      return ok(null, '已驳回，理由已告知作者');
    },
  }),
  moderated(entries.getReports, {
    params: { curPage: p.page() },
    handler: async ({ db, params }) => ok(await openReports(db, params.curPage)),
  }),
  moderated(entries.handleReport, {
    params: { reportId: p.id(), outcome: p.code({ max: 20 }) },
    handler: async ({ db, params, userId, request }) => {
      const outcome = params.outcome;
      // Narrows the text to the three outcomes. It has to come before the call, because
      // handleReport would take an unknown word for hide_comment.
      if (outcome !== 'hide_article' && outcome !== 'hide_comment' && outcome !== 'dismiss') {
        throw refuse.params('outcome');
      }
      const uncounted = await handleReport(db, userId, params.reportId, outcome);
      // Null after a dismissal, after hiding a whole post, and for a comment that was hidden
      // already; in those cases there is no new count to send.
      if (uncounted) {
        const { targetId, targetType, commentCount } = uncounted;
        const id = postKey(targetId, targetType);
        await push(senderOf(request), [
          { to: null, body: { kind: 'facts', entity: 'post', id, facts: { commentCount } } },
        ]);
      }
      // Keyed by outcome, so a new outcome without a message here does not compile under strict
      // typing.
      const done = { hide_article: '帖子已隐藏', hide_comment: '评论已隐藏', dismiss: '举报已驳回' } as const;
      return ok(null, done[outcome]);
    },
  }),
  moderated(entries.getDecisions, {
    params: { curPage: p.page() },
    handler: async ({ db, params }) => ok(await decisionLog(db, params.curPage)),
  }),
];
