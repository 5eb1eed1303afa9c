/** Small builders for tests on a database without demo data. */
import { createSession } from '../src/auth/sessions.ts';
import { storeUpload } from '../src/uploads/store.ts';
import { addExpert, APPROVED } from '../src/routes/expert/queries.ts';
import { addProject, insertCustomer, type CustomerFields } from '../src/routes/customer/queries.ts';
import { insertVisit, type VisitFields } from '../src/routes/customer/visitQueries.ts';
import { insertAppointment } from '../src/routes/customer/appointmentQueries.ts';
import type { Method, Session, TestApp } from './helpers.ts';

let serial = 0;

/** A user with a live session; the password hash is a placeholder nobody signs in with. */
export async function makeUser(
  t: TestApp,
  {
    balanceCents = 0,
    usableIntegral = 0,
    levelCode = 1,
    referrer,
  }: { balanceCents?: number; usableIntegral?: number; levelCode?: number; referrer?: Session } = {},
): Promise<Session & { mobile: string }> {
  serial += 1;
  const imUserId = 50000 + serial;
  const mobile = `1370000${String(serial).padStart(4, '0')}`;
  const { lastId: userId } = await t.db.run(
    `INSERT INTO users (mobile, nick_name, im_user_id, password_hash, balance_cents, usable_integral, all_integral, level_code, referrer_id)
     VALUES (?, ?, ?, 'x', ?, ?, ?, ?, ?) RETURNING id`,
    [
      mobile,
      `用户${serial}`,
      imUserId,
      balanceCents,
      usableIntegral,
      usableIntegral,
      levelCode,
      referrer?.userId ?? null,
    ],
  );
  const { token, imToken } = await createSession(t.db, userId);
  return { token, imToken, userId, imUserId, mobile, auth: { authorization: `Bearer ${token}` } };
}

/** An address of a picture stored by this server. */
export async function storedPicture(t: TestApp): Promise<string> {
  const name = await storeUpload(
    t.db,
    t.ctx.settings.uploadsDir,
    Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
    {
      ext: 'svg',
      contentType: 'image/svg+xml',
    },
  );
  return t.ctx.fileUrl(name);
}

/** An expert record of `user`, approved unless told otherwise. */
export async function makeExpert(
  t: TestApp,
  user: Session,
  { auditStatus = APPROVED, region = ['广东省', '广州市', '天河区'], name = `大咖${user.userId}` } = {},
): Promise<number> {
  const [province, city, area] = region;
  return addExpert(t.db, {
    user_id: user.userId,
    name,
    phone: '',
    type_id: '1',
    province,
    city,
    area,
    address: '',
    photo_url: await storedPicture(t),
    certificate_url: await storedPicture(t),
    introduces: `${name}的介绍`,
    audit_status: auditStatus,
    create_time: '2026-01-01 10:00:00',
  });
}

/** When a made record or tag was created, unless told otherwise. */
const MADE_AT = '2026-01-01 10:00:00';

/** A project tag every user sees (`null`) or one of `owner`'s own; answers its id. */
export const makeTag = (t: TestApp, owner: Session | null, name = `标签${++serial}`): Promise<number> =>
  addProject(t.db, owner?.userId ?? null, name, MADE_AT);

/** A client record of `owner` with one stored photo; the address follows the region. Answers its id. */
export async function makeCustomer(
  t: TestApp,
  owner: Session,
  {
    tags = [],
    createTime = MADE_AT,
    ...fields
  }: Partial<CustomerFields> & { tags?: number[]; createTime?: string } = {},
): Promise<number> {
  const region = [fields.province ?? '', fields.city ?? '', fields.area ?? ''];
  const record: CustomerFields = {
    name: `客户${++serial}`,
    phone: '',
    createName: '',
    price: '',
    province: '',
    city: '',
    area: '',
    address: region.some((part) => part !== '') ? region.join('/') : '',
    remarks: '',
    imageUrl: await storedPicture(t),
    ...fields,
  };
  return insertCustomer(t.db, owner.userId, record, tags, createTime);
}

/** The archive list's query with no filter: every field is always sent, unused ones as the empty text. */
export const EMPTY_LIST_QUERY = {
  name: '',
  phone: '',
  projectsId: '',
  createBy: '',
  provice: '',
  city: '',
  area: '',
  createTime: '',
  collect: '',
  pageSize: 10,
  pageNum: 1,
};

/** A record as the new-record form sends it: a client in 浙江省/杭州市/西湖区 with its photos and tags. */
export const archiveForm = (imageUrl: string, projectsList: object[], fields: Record<string, unknown> = {}) => ({
  name: '测试客户',
  phone: '13912345678',
  createName: '老师',
  createBy: '',
  price: '999',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '浙江省/杭州市/西湖区',
  remarks: '',
  imageUrl,
  projectsList,
  ...fields,
});

/** A REST call as `s` (none: signed out), answering the envelope. */
export const caller = (t: TestApp) => (s: Session | undefined, method: Method, url: string, payload?: object) =>
  t.app.inject({ method, url, payload, headers: s?.auth ?? {} }).then((r) => r.json());

/** A visit of `owner`'s record, a first visit (首次) of the given day and tags unless told otherwise; answers its id. */
export const makeVisit = (
  t: TestApp,
  owner: Session,
  customerId: number,
  { tags = [], ...fields }: Partial<VisitFields> & { tags?: number[] } = {},
): Promise<number> =>
  insertVisit(
    t.ctx.db,
    owner.userId,
    customerId,
    {
      visitDate: '2026-01-01',
      visitType: 'first',
      price: '',
      createName: '',
      note: '',
      pigments: [],
      beforePhotos: [],
      afterPhotos: [],
      ...fields,
    },
    tags,
    Date.now(),
  );

/** A booked appointment of `owner`'s record at `startsAt` (epoch ms), made at `createdAt`; answers its id. */
export const makeAppointment = (
  t: TestApp,
  owner: Session,
  customerId: number,
  startsAt: number,
  { minutes = 60, tags = [] as number[], createdAt = startsAt - 24 * 3600 * 1000 } = {},
): Promise<number> =>
  insertAppointment(
    t.ctx.db,
    owner.userId,
    { customerId, startsAt, durationMinutes: minutes, depositCents: 0, note: '', projectIds: tags },
    createdAt,
  );

/** A picture the drawing pad could have given: PNG bytes as a data address. */
export const SIGNATURE = `data:image/png;base64,${Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(120, 7),
]).toString('base64')}`;
