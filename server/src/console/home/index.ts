/*
 * Serves the console's list, add, edit and delete routes for two tables, `banners` and
 * `cooperations`. An add or edit first turns the request body into a row in stored column names,
 * checking pictures, link and times, and then opens a transaction that changes the table and
 * writes the audit entry. Edits and deletes read the old row inside that transaction, both to
 * answer "not found" and to keep the earlier values for the audit. The same record functions shape
 * rows for the lists, the exports and the audit entries.
 */
import { Type } from 'typebox';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import { badRequest, notFound, ok } from '../../http/envelope.ts';
import { parseTimeText, timeText } from '../../time.ts';
import { CONSOLE_PREFIX } from '../guard.ts';
import { ALLOWED } from '../roles.ts';
import { audit, changesOf } from '../audit.ts';
import { registerList } from '../lists.ts';
import { IdParams } from '../queue.ts';
import { storedPictures } from '../uploads/pictures.ts';
import { isAllowedLink, LINK_MSG } from './links.ts';
import { BANNER_SLOTS, BannerBody, HOME_MSG, OfferBody } from './schemas.ts';

const BANNERS = `${CONSOLE_PREFIX}/banners`;
const OFFERS = `${CONSOLE_PREFIX}/cooperations`;

/**
 * `starts_at` and `ends_at` are epoch milliseconds, null for an end left open.
 */
interface BannerRow {
  id: number;
  keyword: string;
  imgurl: string;
  link: string;
  sort: number;
  starts_at: number | null;
  ends_at: number | null;
  enabled: 0 | 1;
}

interface OfferRow {
  id: number;
  face_url: string;
  detail_url: string;
  phone: string;
  sort: number;
}

const offerRecord = (row: OfferRow) => ({
  id: row.id,
  faceUrl: row.face_url,
  detailUrl: row.detail_url,
  phone: row.phone,
  sort: row.sort,
});

/** 首页管理: the banners of each slot the app reads, with their windows, and the partner offers. */
const homeAdminRoutes: RouteModule = (app, ctx) => {
  const { db, settings } = ctx;
  const zone = settings.timeZone;
  const roles = ALLOWED.home;
  // Cuts to the 16 characters of "2025-03-01 09:30", the form the request body takes. Null becomes
  // '' and `instant` turns '' back into null, so an open end survives being shown in the form and
  // saved again.
  const minuteText = (ms: number | null) => (ms === null ? '' : timeText(new Date(ms), zone).slice(0, 16));

  // A row whose slot is not in `BANNER_SLOTS` shows its raw keyword as the name instead of an
  // empty cell.
  const bannerRecord = (row: BannerRow) => ({
    id: row.id,
    keyword: row.keyword,
    slotName: BANNER_SLOTS[row.keyword] ?? row.keyword,
    imgurl: row.imgurl,
    link: row.link,
    sort: row.sort,
    startTime: minuteText(row.starts_at),
    endTime: minuteText(row.ends_at),
    enabled: row.enabled === 1,
  });

  // The shared check works on a list, so the address goes in alone and the first result is what
  // gets stored, not the text as sent.
  const picture = async (address: string) =>
    (await storedPictures(db, [address], settings.publicUrl, ctx.fileUrl, HOME_MSG.imageInvalid))[0];

  // The body's pattern checks digits only, so "2025-02-31 10:00" still reaches this parse; a value
  // it cannot read is answered as a bad request. Blank returns early as null, meaning no limit on
  // that side.
  const instant = (text: string) => {
    if (text === '') return null;
    const at = parseTimeText(text, zone);
    if (!at) throw badRequest(HOME_MSG.time);
    return at.getTime();
  };

  /** The stored form of a banner: checked picture, link and window. */
  async function bannerWrite(body: BannerBody) {
    if (body.link !== '' && !isAllowedLink(body.link, settings.bannerLinkHosts)) throw badRequest(LINK_MSG);
    const startsAt = instant(body.startTime);
    const endsAt = instant(body.endTime);
    // Compared only when both ends are set; equal times are refused too, as the window would have
    // no length.
    if (startsAt !== null && endsAt !== null && endsAt <= startsAt) throw badRequest(HOME_MSG.window);
    return {
      keyword: body.keyword,
      imgurl: await picture(body.imgurl),
      link: body.link,
      sort: body.sort,
      starts_at: startsAt,
      ends_at: endsAt,
      enabled: (body.enabled ? 1 : 0) as 0 | 1,
    };
  }

  // '' is among the allowed values and is the default, so a request without `keyword` passes
  // validation and lists all slots. The default order ends in `id` itself, since `registerList`
  // adds that tie-breaker only to a sort the user picked.
  registerList(app, db, {
    url: BANNERS,
    roles,
    filters: { keyword: Type.Enum(['', ...Object.keys(BANNER_SLOTS)], { default: '' }) },
    select: 'SELECT * FROM banners',
    where: (q, f) => f.when(q.keyword, 'keyword = ?'),
    sorts: { sort: 'sort', id: 'id' },
    defaultOrder: 'keyword, sort, id',
    record: bannerRecord,
    columns: [
      { title: 'ID', cell: (r) => r.id },
      { title: '位置', cell: (r) => `${r.slotName} ${r.keyword}` },
      { title: '图片', cell: (r) => r.imgurl },
      { title: '链接', cell: (r) => r.link },
      { title: '排序', cell: (r) => r.sort },
      { title: '开始时间', cell: (r) => r.startTime },
      { title: '结束时间', cell: (r) => r.endTime },
      { title: '启用', cell: (r) => (r.enabled ? '是' : '否') },
    ],
    fileName: '轮播图',
  });

  // Called inside the transaction by edit and delete, so a missing id throws before anything is
  // written.
  const banner = async (id: number) => {
    const row = await db.one<BannerRow>('SELECT * FROM banners WHERE id = ?', [id]);
    if (!row) throw notFound(HOME_MSG.bannerNotFound);
    return row;
  };

  app.post(BANNERS, { config: { roles }, schema: { body: BannerBody } }, async (request) => {
    const row = await bannerWrite(request.body);
    // The insert and its audit entry share one transaction, so that neither is kept without the
    // other.
    const id = await db.tx(async () => {
      const { lastId } = await db.run(
        `INSERT INTO banners (keyword, imgurl, link, sort, starts_at, ends_at, enabled)
         VALUES (@keyword, @imgurl, @link, @sort, @starts_at, @ends_at, @enabled) RETURNING id`,
        row,
      );
      // Built from the values just written plus the new id, which saves reading the row back.
      const after = bannerRecord({ id: lastId, ...row });
      await audit(db, request, {
        action: '新增轮播图',
        targetType: '轮播图',
        targetId: lastId,
        changes: changesOf({}, after),
      });
      return lastId;
    });
    return ok({ id }, '已新增');
  });

  app.put(`${BANNERS}/:id`, { config: { roles }, schema: { params: IdParams, body: BannerBody } }, async (request) => {
    const row = await bannerWrite(request.body);
    await db.tx(async () => {
      const before = await banner(request.params.id);
      await db.run(
        `UPDATE banners SET keyword = @keyword, imgurl = @imgurl, link = @link, sort = @sort, starts_at = @starts_at,
           ends_at = @ends_at, enabled = @enabled WHERE id = @id`,
        { ...row, id: before.id },
      );
      // `{ ...before, ...row }` takes the id from the old row and the rest from the new one, so
      // both sides have the same shape for comparing.
      await audit(db, request, {
        action: '编辑轮播图',
        targetType: '轮播图',
        targetId: before.id,
        changes: changesOf(bannerRecord(before), bannerRecord({ ...before, ...row })),
      });
    });
    return ok(undefined, '已保存');
  });

  app.delete(`${BANNERS}/:id`, { config: { roles }, schema: { params: IdParams } }, async (request) => {
    await db.tx(async () => {
      const before = await banner(request.params.id);
      await db.run('DELETE FROM banners WHERE id = ?', [before.id]);
      // Keeps the whole record in the audit entry as a before and after pair, since the row itself
      // is gone.
      await audit(db, request, {
        action: '删除轮播图',
        targetType: '轮播图',
        targetId: before.id,
        changes: { deleted: [bannerRecord(before), null] },
      });
    });
    return ok(undefined, '已删除');
  });

  registerList(app, db, {
    url: OFFERS,
    roles,
    filters: {},
    select: 'SELECT * FROM cooperations',
    // Adds no clause, so the SQL carries no WHERE and all offers are listed.
    where: () => undefined,
    sorts: { sort: 'sort', id: 'id' },
    defaultOrder: 'sort, id',
    record: offerRecord,
    columns: [
      { title: 'ID', cell: (r) => r.id },
      { title: '封面图', cell: (r) => r.faceUrl },
      { title: '详情图', cell: (r) => r.detailUrl },
      { title: '联系电话', cell: (r) => r.phone },
      { title: '排序', cell: (r) => r.sort },
    ],
    fileName: '合作信息',
  });

  // The pictures are checked in turn: a bad cover stops the save before the detail picture is
  // looked at.
  const offerWrite = async (body: OfferBody) => ({
    face_url: await picture(body.faceUrl),
    detail_url: await picture(body.detailUrl),
    phone: body.phone,
    sort: body.sort,
  });
  const offer = async (id: number) => {
    const row = await db.one<OfferRow>('SELECT * FROM cooperations WHERE id = ?', [id]);
    if (!row) throw notFound(HOME_MSG.offerNotFound);
    return row;
  };

  app.post(OFFERS, { config: { roles }, schema: { body: OfferBody } }, async (request) => {
    const row = await offerWrite(request.body);
    const id = await db.tx(async () => {
      const { lastId } = await db.run(
        'INSERT INTO cooperations (face_url, detail_url, phone, sort) VALUES (@face_url, @detail_url, @phone, @sort) RETURNING id',
        row,
      );
      await audit(db, request, {
        action: '新增合作信息',
        targetType: '合作信息',
        targetId: lastId,
        changes: changesOf({}, offerRecord({ id: lastId, ...row })),
      });
      return lastId;
    });
    return ok({ id }, '已新增');
  });

  app.put(`${OFFERS}/:id`, { config: { roles }, schema: { params: IdParams, body: OfferBody } }, async (request) => {
    const row = await offerWrite(request.body);
    await db.tx(async () => {
      const before = await offer(request.params.id);
      await db.run(
        'UPDATE cooperations SET face_url = @face_url, detail_url = @detail_url, phone = @phone, sort = @sort WHERE id = @id',
        { ...row, id: before.id },
      );
      await audit(db, request, {
        action: '编辑合作信息',
        targetType: '合作信息',
        targetId: before.id,
        changes: changesOf(offerRecord(before), offerRecord({ ...before, ...row })),
      });
    });
    return ok(undefined, '已保存');
  });

  app.delete(
    `${OFFERS}/:id`,
    { config: { roles }, schema: { params: IdParams } },
    async (request: FastifyRequest<{ Params: { id: number } }>) => {
      await db.tx(async () => {
        // Read before the DELETE, because the audit entry needs the full offer and could not load
        // it afterwards.
        const before = await offer(request.params.id);
        await db.run('DELETE FROM cooperations WHERE id = ?', [before.id]);
        await audit(db, request, {
          action: '删除合作信息',
          targetType: '合作信息',
          targetId: before.id,
          changes: { deleted: [offerRecord(before), null] },
        });
      });
      return ok(undefined, '已删除');
    },
  );
};

export default homeAdminRoutes;
