/*
 * Looks up a user row by id, mobile number or IM id, and turns a row into the account record the
 * app receives. Each lookup takes its statement from preparedOnce for the given database and
 * answers undefined when no row matches. The mapping reads nothing further from the database.
 */
import { preparedOnce, type Db } from './db/index.ts';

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

const userById = preparedOnce<[number], UserRow>('SELECT * FROM users WHERE id = ?');
const userByMobile = preparedOnce<[string], UserRow>('SELECT * FROM users WHERE mobile = ?');
const userByImId = preparedOnce<[number], UserRow>('SELECT * FROM users WHERE im_user_id = ?');

export function findUser(db: Db, id: number): UserRow | undefined {
  return userById(db).get(id);
}

export function findUserByMobile(db: Db, mobile: string): UserRow | undefined {
  return userByMobile(db).get(mobile);
}

export function findUserByImId(db: Db, imUserId: number): UserRow | undefined {
  return userByImId(db).get(imUserId);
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
