/*
 * Holds the SQL for experts and their follows, with the row shapes it returns. Each list function
 * builds its page and its total from one shared condition, so both count the same rows. Approval
 * is tested on every list read, not copied into the follows: a follow of an expert who is no
 * longer approved stays stored but drops out of the list, and shows again once the approval
 * returns.
 */
import type { Database } from '../../db/database.ts';

/**
 * These numbers also stand as literals in the SQL below (audit_status = 2, IN (1, 2)), so changing
 * a value here means changing those conditions too.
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
 * Leaving audit_status out makes addExpert store the application as under review.
 */
export type NewExpert = Omit<ExpertRow, 'id' | 'audit_status'> & { audit_status?: number };

/**
 * A join of three tables: im_user_id belongs to the expert's user account, and create_time is when
 * the follow was made, not the application.
 */
export interface FollowRow {
  expert_id: number;
  name: string;
  photo_url: string;
  introduces: string;
  im_user_id: number;
  create_time: string;
}

// An empty region name does not narrow.
const REGION = `audit_status = 2 AND (@province = '' OR province = @province) AND (@city = '' OR city = @city)
  AND (@area = '' OR area = @area)`;
/**
 * REGION binds all three names, so each must be present, with an empty text for no filter.
 */
type Region = { province: string; city: string; area: string };

// Followed experts who are still listed, the latest follow first.
const FOLLOWED = `FROM expert_follows f JOIN experts e ON e.id = f.expert_id JOIN users u ON u.id = e.user_id
  WHERE f.user_id = ? AND e.audit_status = 2`;

export const expertById = (db: Database, id: number) => db.one<ExpertRow>('SELECT * FROM experts WHERE id = ?', [id]);
/**
 * Rejected rows are left out; should several open ones exist, the newest id wins.
 */
export const openApplicationOf = (db: Database, userId: number) =>
  db.one<ExpertRow>('SELECT * FROM experts WHERE user_id = ? AND audit_status IN (1, 2) ORDER BY id DESC LIMIT 1', [
    userId,
  ]);
export const addExpert = async (db: Database, expert: NewExpert): Promise<number> =>
  (
    await db.run(
      `INSERT INTO experts (user_id, name, phone, type_id, province, city, area, address, photo_url, certificate_url,
         introduces, audit_status, create_time)
       VALUES (@user_id, @name, @phone, @type_id, @province, @city, @area, @address, @photo_url, @certificate_url,
         @introduces, @audit_status, @create_time) RETURNING id`,
      { ...expert, audit_status: expert.audit_status ?? UNDER_REVIEW },
    )
  ).lastId;
/**
 * Answers 0 when the user row or its value is missing.
 */
export const imUserIdOf = async (db: Database, expert: ExpertRow): Promise<number> =>
  (await db.value<number>('SELECT im_user_id FROM users WHERE id = ?', [expert.user_id])) ?? 0;

/**
 * Ordering by id keeps the pages from overlapping. The count takes the region alone, since it has
 * no limit or offset to bind.
 */
export async function listedExperts(db: Database, region: Region, limit: number, offset: number) {
  return {
    rows: await db.all<ExpertRow>(`SELECT * FROM experts WHERE ${REGION} ORDER BY id LIMIT @limit OFFSET @offset`, {
      ...region,
      limit,
      offset,
    }),
    total: (await db.value<number>(`SELECT COUNT(*) FROM experts WHERE ${REGION}`, region)) ?? 0,
  };
}

export const isFollowing = async (db: Database, userId: number, expertId: number): Promise<boolean> =>
  (await db.value('SELECT 1 FROM expert_follows WHERE user_id = ? AND expert_id = ?', [userId, expertId])) === 1;
/** False when the pair was followed already. */
export const follow = async (db: Database, userId: number, expertId: number, time: string): Promise<boolean> =>
  (
    await db.run(
      'INSERT INTO expert_follows (user_id, expert_id, create_time) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      [userId, expertId, time],
    )
  ).changes === 1;
/** False when the pair was not followed. */
export const unfollow = async (db: Database, userId: number, expertId: number): Promise<boolean> =>
  (await db.run('DELETE FROM expert_follows WHERE user_id = ? AND expert_id = ?', [userId, expertId])).changes === 1;

/**
 * Follows made at the same time text are ordered by the dialect's row id, so paging stays stable.
 * That column name is put into the text because a name cannot be a bound parameter.
 */
export async function followedExperts(db: Database, userId: number, limit: number, offset: number) {
  return {
    rows: await db.all<FollowRow>(
      `SELECT e.id AS expert_id, e.name, e.photo_url, e.introduces, u.im_user_id, f.create_time
       ${FOLLOWED} ORDER BY f.create_time DESC, f.${db.dialect.rowId} DESC LIMIT ? OFFSET ?`,
      [userId, limit, offset],
    ),
    total: (await db.value<number>(`SELECT COUNT(*) ${FOLLOWED}`, [userId])) ?? 0,
  };
}
