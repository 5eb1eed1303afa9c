/*
 * Holds the SQL for experts and their follows, with small functions that run it and turn the
 * results into rows, counts, ids or booleans. An application and a listed expert are the same
 * `experts` row, told apart by `audit_status`. Both lists return a page together with a total, and
 * each pair of statements shares one condition text so that the two cannot drift apart. Writes
 * report their outcome through the number of changed rows or the new row id.
 */
import { preparedOnce, type Db } from '../../db/index.ts';

/**
 * These numbers are stored in `audit_status`, and the SQL below writes 1 and 2 out literally, so a
 * change here must be made there too.
 */
export const UNDER_REVIEW = 1;
export const APPROVED = 2;
export const REJECTED = 3;

export interface ExpertRow {
  id: number;
  user_id: number;
  name: string;
  phone: string;
  type_id: string;
  province: string;
  city: string;
  area: string;
  address: string;
  photo_url: string;
  certificate_url: string;
  introduces: string;
  audit_status: number;
  create_time: string;
}

/**
 * `audit_status` may be left out; `addExpert` then stores the application as under review.
 */
export type NewExpert = Omit<ExpertRow, 'id' | 'audit_status'> & { audit_status?: number };

/**
 * `create_time` is the time of the follow, not of the application, and `im_user_id` comes from the
 * expert's user account.
 */
export interface FollowRow {
  expert_id: number;
  name: string;
  photo_url: string;
  introduces: string;
  im_user_id: number;
  create_time: string;
}

const byId = preparedOnce<[number], ExpertRow>('SELECT * FROM experts WHERE id = ?');
/**
 * Status 3 is left out, so a rejected application does not block a new one. The highest id wins if
 * several match.
 */
const openOf = preparedOnce<[number], ExpertRow>(
  'SELECT * FROM experts WHERE user_id = ? AND audit_status IN (1, 2) ORDER BY id DESC LIMIT 1',
);
const insertExpert = preparedOnce<NewExpert>(
  `INSERT INTO experts (user_id, name, phone, type_id, province, city, area, address, photo_url, certificate_url,
     introduces, audit_status, create_time)
   VALUES (@user_id, @name, @phone, @type_id, @province, @city, @area, @address, @photo_url, @certificate_url,
     @introduces, @audit_status, @create_time)`,
);
// An empty region name does not narrow.
const REGION = `audit_status = 2 AND (@province = '' OR province = @province) AND (@city = '' OR city = @city)
  AND (@area = '' OR area = @area)`;
type Region = { province: string; city: string; area: string };
/**
 * The fixed order by id keeps pages from overlapping: limit 20 with offset 20 gives the 21st to
 * the 40th match.
 */
const listedPage = preparedOnce<Region & { limit: number; offset: number }, ExpertRow>(
  `SELECT * FROM experts WHERE ${REGION} ORDER BY id LIMIT @limit OFFSET @offset`,
);
const listedCount = preparedOnce<Region, number>(`SELECT COUNT(*) FROM experts WHERE ${REGION}`);
const imIdOf = preparedOnce<[number], number>('SELECT im_user_id FROM users WHERE id = ?');

const follows = preparedOnce<[number, number], number>(
  'SELECT 1 FROM expert_follows WHERE user_id = ? AND expert_id = ?',
);
const insertFollow = preparedOnce<[number, number, string]>(
  'INSERT OR IGNORE INTO expert_follows (user_id, expert_id, create_time) VALUES (?, ?, ?)',
);
const deleteFollow = preparedOnce<[number, number]>('DELETE FROM expert_follows WHERE user_id = ? AND expert_id = ?');
// Followed experts who are still listed, the latest follow first.
const FOLLOWED = `FROM expert_follows f JOIN experts e ON e.id = f.expert_id JOIN users u ON u.id = e.user_id
  WHERE f.user_id = ? AND e.audit_status = 2`;
/**
 * `rowid` settles the order of follows with equal `create_time`, so that a row does not move
 * between pages.
 */
const followedPage = preparedOnce<[number, number, number], FollowRow>(
  `SELECT e.id AS expert_id, e.name, e.photo_url, e.introduces, u.im_user_id, f.create_time
   ${FOLLOWED} ORDER BY f.create_time DESC, f.rowid DESC LIMIT ? OFFSET ?`,
);
/**
 * Keeps the joins and the status test, so follows of experts no longer approved are missing from
 * the total as well as from the page.
 */
const followedCount = preparedOnce<[number], number>(`SELECT COUNT(*) ${FOLLOWED}`);

export const expertById = (db: Db, id: number) => byId(db).get(id);
export const openApplicationOf = (db: Db, userId: number) => openOf(db).get(userId);
export const addExpert = (db: Db, expert: NewExpert) =>
  Number(insertExpert(db).run({ ...expert, audit_status: expert.audit_status ?? UNDER_REVIEW }).lastInsertRowid);
/**
 * Answers 0 when the expert's user row is missing or holds no id.
 */
export const imUserIdOf = (db: Db, expert: ExpertRow) => imIdOf(db).pluck().get(expert.user_id) ?? 0;

export function listedExperts(db: Db, region: Region, limit: number, offset: number) {
  return {
    rows: listedPage(db).all({ ...region, limit, offset }),
    total: listedCount(db).pluck().get(region) ?? 0,
  };
}

/**
 * The query yields 1 or no row at all, and the comparison turns that into a boolean.
 */
export const isFollowing = (db: Db, userId: number, expertId: number) =>
  follows(db).pluck().get(userId, expertId) === 1;
/** False when the pair was followed already. */
export const follow = (db: Db, userId: number, expertId: number, time: string) =>
  insertFollow(db).run(userId, expertId, time).changes === 1;
/** False when the pair was not followed. */
export const unfollow = (db: Db, userId: number, expertId: number) =>
  deleteFollow(db).run(userId, expertId).changes === 1;

export function followedExperts(db: Db, userId: number, limit: number, offset: number) {
  return { rows: followedPage(db).all(userId, limit, offset), total: followedCount(db).pluck().get(userId) ?? 0 };
}
