/*
 * Handles applying as an expert, browsing experts and following them. An application is stored
 * only after both pictures prove to be the applicant's uploads and, under a lock on the user, no
 * open application exists. Reading works with or without a signed-in user, and the viewer's id
 * decides both which experts are found and which private fields expertRecord fills. The follow
 * routes need a signed-in user, and checking or adding a follow also needs an approved expert.
 */
import type { RouteModule } from '../../context.ts';
import { ApiError, badRequest, notFound, ok, page } from '../../http/envelope.ts';
import { optionalUser, requireUser } from '../../http/auth.ts';
import { paging } from '../../http/paging.ts';
import { nowText } from '../../time.ts';
import { usableUpload } from '../../uploads/ownership.ts';
import { ownAccount } from '../account.ts';
import { lockUser } from '../../users.ts';
import { EXPERT_MSG, ExpertBody, ExpertListQuery, FollowBody, FollowListQuery, IdParams } from './schemas.ts';
import {
  addExpert,
  APPROVED,
  expertById,
  follow,
  followedExperts,
  imUserIdOf,
  isFollowing,
  listedExperts,
  openApplicationOf,
  unfollow,
  UNDER_REVIEW,
  type ExpertRow,
} from './queries.ts';
import { expertRecord, followRecord } from './records.ts';

/** Lists of every follow tab are short; without a page size the whole list comes in one page. */
const WHOLE_LIST = 1000;

/** Expert applications, the listed (approved) experts and the follows of them. */
const expertRoutes: RouteModule = (app, ctx) => {
  const { db, settings, fileUrl } = ctx;
  const now = () => nowText(settings.timeZone);

  /** An approved expert, or the viewer's own application in any state; others are not found. */
  async function visibleExpert(viewer: number | undefined, id: number): Promise<ExpertRow> {
    const expert = await expertById(db, id);
    // A viewer who is not signed in is undefined, which equals no user_id, so that viewer finds
    // approved experts only. An unapproved application gets the same answer as an id that does not
    // exist, so its presence is not revealed.
    if (expert && (expert.audit_status === APPROVED || expert.user_id === viewer)) return expert;
    throw notFound(EXPERT_MSG.notFound);
  }

  /** The applicant's own uploaded picture, in its canonical form; undefined for anything else. */
  const uploaded = async (userId: number, address: string) => {
    // An empty address skips the lookup and counts as no picture, so the callers answer both cases
    // with one message.
    const stored = address ? await usableUpload(ctx, address, { userId, media: 'image' }) : undefined;
    return stored ? fileUrl(stored) : undefined;
  };

  app.post('/system/WxsBigShot', { schema: { body: ExpertBody } }, async (request) => {
    const userId = await requireUser(db, request);
    const b = request.body;
    // The pictures are checked one after the other, so a form lacking both is answered for the
    // photo. Both checks finish before the transaction, which keeps the user's lock short.
    const photoUrl = await uploaded(userId, b.photoUrl);
    if (!photoUrl) throw badRequest(EXPERT_MSG.photo);
    const certificateUrl = await uploaded(userId, b.certificateUrl);
    if (!certificateUrl) throw badRequest(EXPERT_MSG.certificate);
    // One open application per user, also when two are sent at once.
    const id = await db.tx(async () => {
      // The lock must come before the read. Of two parallel requests the second waits here, then
      // sees the first one's application and gets the 409; reading first would let both insert.
      await lockUser(db, userId);
      const open = await openApplicationOf(db, userId);
      // A rejected application is not open, so its user may apply again and gets a new row.
      if (open)
        throw new ApiError(409, open.audit_status === UNDER_REVIEW ? EXPERT_MSG.underReview : EXPERT_MSG.approved);
      return addExpert(db, {
        user_id: userId,
        name: b.name,
        phone: b.phone,
        type_id: b.typeId,
        province: b.province,
        city: b.city,
        area: b.area,
        address: b.address,
        photo_url: photoUrl,
        certificate_url: certificateUrl,
        introduces: b.introduces,
        create_time: now(),
      });
    });
    return ok({ id }, '提交成功');
  });

  app.get('/system/WxsBigShot/list', { schema: { querystring: ExpertListQuery } }, async (request) => {
    const q = request.query;
    // pageNo wins when both are sent: pageNo 2 with pageNum 5 reads page 2. The 999 matches the
    // bound given to pageFields in ExpertListQuery.
    const { limit, offset } = paging({ pageNum: q.pageNo ?? q.pageNum, pageSize: q.pageSize }, 999);
    // Missing parts become empty texts, which the query reads as no filter; a province alone
    // therefore narrows by province and leaves city and area open.
    const region = { province: q.province ?? '', city: q.city ?? '', area: q.area ?? '' };
    const { rows, total } = await listedExperts(db, region, limit, offset);
    const viewer = await optionalUser(db, request);
    return page(
      rows.map((row) => expertRecord(row, viewer)),
      total,
    );
  });

  // The path shape also fits '/list', but Fastify prefers a fixed segment to a parameter, so the
  // order of registration does not matter.
  app.get('/system/WxsBigShot/:id', { schema: { params: IdParams } }, async (request) => {
    const viewer = await optionalUser(db, request);
    return ok(expertRecord(await visibleExpert(viewer, request.params.id), viewer));
  });

  app.get('/system/WxsBigShot/getImid/:id', { schema: { params: IdParams } }, async (request) =>
    ok(await imUserIdOf(db, await visibleExpert(await optionalUser(db, request), request.params.id))),
  );

  /** Only listed experts are followed. */
  async function listedExpert(id: number): Promise<ExpertRow> {
    const expert = await expertById(db, id);
    // A missing row gives undefined here and fails the same test as an unapproved one. Unlike
    // visibleExpert, this makes no exception for the applicant's own application.
    if (expert?.audit_status !== APPROVED) throw notFound(EXPERT_MSG.notFound);
    return expert;
  }

  app.get('/system/interest/isFollow/:id', { schema: { params: IdParams } }, async (request) => {
    const userId = await requireUser(db, request);
    return ok(await isFollowing(db, userId, (await listedExpert(request.params.id)).id));
  });

  app.post('/system/interest', { schema: { body: FollowBody } }, async (request) => {
    const userId = await requireUser(db, request);
    ownAccount(userId, request.body.userId);
    const expert = await listedExpert(request.body.dakaId);
    if (!(await follow(db, userId, expert.id, now()))) throw new ApiError(409, EXPERT_MSG.followedAlready);
    return ok(undefined, '关注成功');
  });

  app.delete('/system/interest/:id', { schema: { params: IdParams } }, async (request) => {
    const userId = await requireUser(db, request);
    // The id goes straight to the delete without listedExpert, so a follow can still be removed
    // after its expert lost the approval.
    if (!(await unfollow(db, userId, request.params.id))) throw notFound(EXPERT_MSG.notFollowed);
    return ok(undefined, '取消成功');
  });

  app.get('/system/interest/list', { schema: { querystring: FollowListQuery } }, async (request) => {
    const userId = await requireUser(db, request);
    ownAccount(userId, request.query.userId);
    const { limit, offset } = paging({
      pageNum: request.query.pageNum,
      pageSize: request.query.pageSize ?? WHOLE_LIST,
    });
    const { rows, total } = await followedExperts(db, userId, limit, offset);
    return page(rows.map(followRecord), total);
  });
};

export default expertRoutes;
