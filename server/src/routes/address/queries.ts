/*
 * Stores and reads shipping addresses and keeps at most one default per user on the write paths
 * here. The statements that change a single row filter by id alone, so ownership has to be settled
 * by `ownAddress` before they run. Writes that touch the default mark run in a transaction, so the
 * old mark is not lost if a later step fails.
 */
import { preparedOnce, type Db } from '../../db/index.ts';
import { notFound } from '../../http/envelope.ts';
import { ADDRESS_MSG } from './schemas.ts';

export interface AddressRow {
  id: number;
  user_id: number;
  real_name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  detail: string;
  is_default: 0 | 1;
  create_time: string;
}

/** What a form save stores. */
export interface AddressFields {
  realName: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  detail: string;
  isDefault: 0 | 1;
}

// The default first, then the newest.
const pageOf = preparedOnce<[number, number, number], AddressRow>(
  'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?',
);
const countOf = preparedOnce<[number], { n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?');
const byId = preparedOnce<[number], AddressRow>('SELECT * FROM addresses WHERE id = ?');
/**
 * The default flag is left out because only `markDefault` writes it; the insert and update
 * statements never name that column.
 */
type Stored = Omit<AddressFields, 'isDefault'>;
const insert = preparedOnce<Stored & { userId: number; createTime: string }>(
  `INSERT INTO addresses (user_id, real_name, phone, province, city, district, detail, create_time)
   VALUES (@userId, @realName, @phone, @province, @city, @district, @detail, @createTime)`,
);
const update = preparedOnce<Stored & { id: number }>(
  `UPDATE addresses SET real_name = @realName, phone = @phone, province = @province, city = @city,
   district = @district, detail = @detail WHERE id = @id`,
);
const remove = preparedOnce<[number]>('DELETE FROM addresses WHERE id = ?');
const setFlag = preparedOnce<[0 | 1, number]>('UPDATE addresses SET is_default = ? WHERE id = ?');
const clearDefault = preparedOnce<[number]>('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1');

export function addressPage(db: Db, userId: number, limit: number, offset: number) {
  // `total` counts all of the user's addresses, not just this page. `COUNT(*)` gives a row even
  // for a user with none, hence the `!`.
  return { rows: pageOf(db).all(userId, limit, offset), total: countOf(db).get(userId)!.n };
}

/** The user's address; another user's answers as if it did not exist. */
export function ownAddress(db: Db, userId: number, id: number): AddressRow {
  const row = byId(db).get(id);
  // A missing row and a foreign one throw the same error, so ids cannot be probed for existence.
  if (!row || row.user_id !== userId) throw notFound(ADDRESS_MSG.notFound);
  return row;
}

/** Marks one address default or not; a new default takes the mark from the user's others. */
function markDefault(db: Db, userId: number, id: number, isDefault: 0 | 1) {
  // Clearing must come first, or it would wipe the mark just set. If address 4 is the default and
  // 9 takes over, 4 goes to 0 and then 9 to 1. With `isDefault` 0 the others are left as they are.
  if (isDefault) clearDefault(db).run(userId);
  setFlag(db).run(isDefault, id);
}

export function addAddress(db: Db, userId: number, fields: AddressFields, createTime: string): AddressRow {
  return db.transaction(() => {
    const { isDefault, ...stored } = fields;
    const id = Number(insert(db).run({ ...stored, userId, createTime }).lastInsertRowid);
    markDefault(db, userId, id, isDefault);
    // Read again so the result carries the new id and the final flag.
    return byId(db).get(id)!;
  })();
}

export function updateAddress(db: Db, userId: number, id: number, fields: AddressFields): AddressRow {
  return db.transaction(() => {
    // Throws inside the transaction, before the first write, when the address is not the user's.
    ownAddress(db, userId, id);
    const { isDefault, ...stored } = fields;
    update(db).run({ ...stored, id });
    markDefault(db, userId, id, isDefault);
    return byId(db).get(id)!;
  })();
}

export function setAddressDefault(db: Db, userId: number, id: number, isDefault: 0 | 1): void {
  db.transaction(() => {
    ownAddress(db, userId, id);
    markDefault(db, userId, id, isDefault);
  })();
}

export function deleteAddress(db: Db, userId: number, id: number): void {
  // Must stay ahead of the delete, which matches on id only. Deleting the default does not promote
  // another address.
  ownAddress(db, userId, id);
  remove(db).run(id);
}
