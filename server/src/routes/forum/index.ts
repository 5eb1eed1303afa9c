/*
 * Serves the community's posts, likes, collections and comments, all for signed-in users only.
 * Handlers settle who is asking, check the post or pictures concerned, and leave the reading and
 * writing to the queries module, whose list rows are reshaped by the record functions. Publishing
 * and commenting also refuse muted users before anything is written. Publishing is limited by a
 * count of the day's posts inside a transaction, commenting by the shared pace function.
 */
import type { FastifyRequest } from 'fastify';
import type { AppContext, RouteModule } from '../../context.ts';
import type { Database } from '../../db/database.ts';
import { ApiError, badRequest, forbidden, notFound, ok, page } from '../../http/envelope.ts';
import { lockUser } from '../../users.ts';
import { requireUser } from '../../http/auth.ts';
import { paging } from '../../http/paging.ts';
import { nowText } from '../../time.ts';
import { usableUpload } from '../../uploads/ownership.ts';
import { refuseMuted } from '../../restrictions.ts';
import * as q from './queries.ts';
import { commentPace } from './pace.ts';
import { collectedRecord, commentRecord, postRecord } from './records.ts';
import {
  CommentQuery,
  FORUM_MSG,
  ForumListQuery,
  MAX_PAGE_SIZE,
  MAX_PHOTOS,
  OwnListQuery,
  PostActionQuery,
  PostQuery,
  PublishBody,
  ReplyQuery,
  SearchQuery,
} from './schemas.ts';

/** The signed-in user; a `userId` naming someone else is refused. */
async function signedIn(
  db: Database,
  request: FastifyRequest,
  userId: number | undefined,
  refusal: string,
): Promise<number> {
  const me = await requireUser(db, request);
  // The id in the request is only compared, never used in place of the session's: user 7 may send
  // 7 or nothing, while 9 is forbidden. Each caller picks the refusal text that fits its route.
  if (userId !== undefined && userId !== me) throw forbidden(refusal);
  return me;
}

async function existingPost(db: Database, id: number) {
  const post = await q.findPost(db, id);
  if (!post) throw notFound(FORUM_MSG.postNotFound);
  // A hidden post is answered as not found like a missing one, with its own message. Routes that
  // act on a post go through here first, so a hidden post takes no new likes, collections or
  // comments.
  if (post.hidden) throw notFound(FORUM_MSG.removed);
  return post;
}

/** The author's own uploaded pictures, in order, as this server serves them. */
async function ownPhotos(ctx: AppContext, userId: number, imageList: string): Promise<string[]> {
  // Empty pieces are dropped before counting: 'a,,b,' gives two addresses and an empty text gives
  // none, where a plain split would give one empty address.
  const addresses = imageList.split(',').filter((a) => a !== '');
  if (addresses.length > MAX_PHOTOS) throw badRequest(FORUM_MSG.tooManyPhotos);
  const photos: string[] = [];
  // One address at a time keeps the order of the form, which matters because the first photo
  // becomes the post's main image. The first unusable address refuses the whole post.
  for (const address of addresses) {
    const stored = await usableUpload(ctx, address, { userId, media: 'image' });
    if (!stored) throw badRequest(FORUM_MSG.photoInvalid);
    photos.push(ctx.fileUrl(stored));
  }
  return photos;
}

/** The community: posts by category and text, the user's own and collected ones, likes, collections, comments. */
const forumRoutes: RouteModule = (app, ctx) => {
  const { db, settings } = ctx;
  // Created once for all requests, so the comment and reply routes share one pace per user instead
  // of having one each.
  const paced = commentPace(ctx.cluster, settings);
  const now = () => nowText(settings.timeZone);
  const pageOf = (query: { pageNum?: number; pageSize?: number }) => paging(query, MAX_PAGE_SIZE);

  app.get('/system/forum/list', { schema: { querystring: ForumListQuery } }, async (request) => {
    const viewer = await requireUser(db, request);
    const { limit, offset } = pageOf(request.query);
    const { rows, total } = await q.listCategory(db, viewer, request.query.type, limit, offset);
    return page(rows.map(postRecord), total);
  });

  // The screens read `data`; `total` counts every match, of which at most the limit are answered.
  app.get('/system/forum/queryList', { schema: { querystring: SearchQuery } }, async (request) => {
    const viewer = await requireUser(db, request);
    const { rows, total } = await q.searchPosts(db, viewer, request.query.content, settings.forumSearchLimit);
    // The usual answer is spread so that total can sit beside data; page() is not used here
    // because the search has a limit but no paging.
    return { ...ok(rows.map(postRecord)), total };
  });

  app.post('/system/forum/publish', { schema: { body: PublishBody } }, async (request) => {
    const userId = await signedIn(db, request, request.body.userId, FORUM_MSG.othersId);
    await refuseMuted(db, userId, settings.timeZone);
    const { type, content, imageList, address } = request.body;
    const photos = await ownPhotos(ctx, userId, imageList);
    // Trimming serves this test alone, and the content is stored untrimmed. Photos without text
    // are enough for a post, while blank text without photos is refused.
    if (!content.trim() && !photos.length) throw badRequest(FORUM_MSG.emptyPost);
    // Taken once, so the day that is counted and the time that is stored cannot fall on different
    // sides of midnight.
    const createTime = now();
    // The day's count and the new post are one step under the author's row lock, also in parallel.
    const id = await db.tx(async () => {
      // Without the lock two parallel posts could both read a count just under the limit and both
      // be inserted.
      await lockUser(db, userId);
      const limit = settings.forumPostsPerDay;
      // A limit of 0 turns the check off and skips the count. With a limit of 5, the fifth post of
      // the day counts 4 and passes, and the sixth counts 5 and gets the 429. The first ten
      // characters of createTime are its date, so counting starts at midnight in the server's
      // configured zone.
      if (limit && (await q.postsSince(db, userId, `${createTime.slice(0, 10)} 00:00:00`)) >= limit)
        throw new ApiError(429, FORUM_MSG.postsPerDay);
      return q.insertPost(db, {
        userId,
        type,
        content,
        imageList: photos.join(','),
        mainImageUrl: photos[0] ?? '',
        address,
        createTime,
      });
    });
    return ok(id, FORUM_MSG.published);
  });

  app.get('/system/forum/getSelfList', { schema: { querystring: OwnListQuery } }, async (request) => {
    const userId = await signedIn(db, request, request.query.userId, FORUM_MSG.othersList);
    const { limit, offset } = pageOf(request.query);
    const { rows, total } = await q.listOwn(db, userId, limit, offset);
    return page(rows.map(postRecord), total);
  });

  app.get('/system/collect/personList', { schema: { querystring: OwnListQuery } }, async (request) => {
    const userId = await signedIn(db, request, request.query.userId, FORUM_MSG.othersList);
    const { limit, offset } = pageOf(request.query);
    const { rows, total } = await q.listCollected(db, userId, limit, offset);
    return page(rows.map(collectedRecord), total);
  });

  app.post('/system/forum/like', { schema: { querystring: PostActionQuery } }, async (request) => {
    const userId = await signedIn(db, request, request.query.userId, FORUM_MSG.othersId);
    const post = await existingPost(db, request.query.forumSquareId);
    return ok({ likeCount: await q.like(db, post, userId, now()) });
  });

  app.post('/system/forum/unlike', { schema: { querystring: PostActionQuery } }, async (request) => {
    const userId = await signedIn(db, request, request.query.userId, FORUM_MSG.othersId);
    // The post is checked for removal too, so a like on a post that has since been hidden cannot
    // be withdrawn; the request ends as not found.
    const post = await existingPost(db, request.query.forumSquareId);
    return ok({ likeCount: await q.unlike(db, post.id, userId) });
  });

  app.post('/system/forum/collect', { schema: { querystring: PostActionQuery } }, async (request) => {
    const userId = await signedIn(db, request, request.query.userId, FORUM_MSG.othersId);
    await q.collect(db, (await existingPost(db, request.query.forumSquareId)).id, userId, now());
    return ok();
  });

  app.post('/system/forum/unCollect', { schema: { querystring: PostActionQuery } }, async (request) => {
    const userId = await signedIn(db, request, request.query.userId, FORUM_MSG.othersId);
    // As with unlike, the collection of a hidden post stays stored, because existingPost throws
    // before the delete.
    await q.uncollect(db, (await existingPost(db, request.query.forumSquareId)).id, userId);
    return ok();
  });

  // A page of comments, oldest first, each with all its replies: the screen builds the reply tree
  // of what it has; `total` counts the comments.
  app.get('/system/forum/getMessageList', { schema: { querystring: PostQuery } }, async (request) => {
    // The user id is not needed for reading comments; the call is there to refuse requests without
    // a signed-in user.
    await requireUser(db, request);
    const post = await existingPost(db, request.query.forumSquareId);
    const { limit, offset } = pageOf(request.query);
    const { rows, total } = await q.commentPage(db, post.id, limit, offset);
    return page(rows.map(commentRecord), total);
  });

  app.post('/system/forum/sendMessage', { schema: { querystring: CommentQuery } }, async (request) => {
    const userId = await signedIn(db, request, request.query.userId, FORUM_MSG.othersId);
    await refuseMuted(db, userId, settings.timeZone);
    const post = await existingPost(db, request.query.forumSquareId);
    // Comes after the mute and post checks, so requests they refuse never reach the pace.
    await paced(userId);
    // A null parent marks a comment on the post itself; replyMessage passes the parent's id
    // instead.
    return ok(await q.addComment(db, post, userId, null, request.query.content, now()));
  });

  app.post('/system/forum/replyMessage', { schema: { querystring: ReplyQuery } }, async (request) => {
    const { forumSquareId, parentId, replyContent } = request.query;
    const userId = await signedIn(db, request, request.query.userId, FORUM_MSG.othersId);
    await refuseMuted(db, userId, settings.timeZone);
    const post = await existingPost(db, forumSquareId);
    // The parent must belong to the post named in the request. Replying under post 5 to a comment
    // of post 8 is answered as comment not found, and so is an unknown parent; otherwise the reply
    // would be stored under a post whose comments do not include its parent.
    if ((await q.postOfComment(db, parentId)) !== post.id) throw notFound(FORUM_MSG.commentNotFound);
    await paced(userId);
    return ok(await q.addComment(db, post, userId, parentId, replyContent, now()));
  });
};

export default forumRoutes;
