import type { Database } from './db/database.ts';

/**
 * Keys are the column names, because the lookups select every column; password_hash is among them,
 * so a row must not be sent out whole.
 */
export interface UserRow {
  id: number;
  mobile: string;
  nick_name: string;
  avatar_url: string;
  sex: string;
  level_code: number;
  balance_cents: number;
  usable_integral: number;
  all_integral: number;
  freeze_integral: number;
  im_user_id: number;
  password_hash: string;
  referrer_id: number | null;
  create_time: string;
}

export const findUser = (db: Database, id: number) => db.one<UserRow>('SELECT * FROM users WHERE id = ?', [id]);

export const findUserByMobile = (db: Database, mobile: string) =>
  db.one<UserRow>('SELECT * FROM users WHERE mobile = ?', [mobile]);

export const findUserByImId = (db: Database, imUserId: number) =>
  db.one<UserRow>('SELECT * FROM users WHERE im_user_id = ?', [imUserId]);

/**
 * Inside `tx`: waits for, then holds, the user's row until the transaction ends, so that checks
 * of the user's balance, points or purchases and the writes they allow run one request at a time.
 */
export async function lockUser(db: Database, id: number): Promise<void> {
  await db.value(`SELECT id FROM users WHERE id = ?${db.dialect.forUpdate}`, [id]);
}

/** The account record the app reads (`system/wxs/getInfo` and the profile in the session). */
export function accountRecord(user: UserRow) {
  // Fields are named one by one, which keeps password_hash out. Cents become units: 1990 gives
  // 19.9.
  return {
    userId: user.id,
    nickName: user.nick_name,
    avatarUrl: user.avatar_url,
    mobile: user.mobile,
    sex: user.sex,
    balance: user.balance_cents / 100,
    usableIntegral: user.usable_integral,
    allIntegral: user.all_integral,
    freezeIntegral: user.freeze_integral,
    levelCode: user.level_code,
    imUserId: user.im_user_id,
    referrerId: user.referrer_id,
    createTime: user.create_time,
  };
}
