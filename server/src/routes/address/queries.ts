/*
 * Reads and writes the `addresses` table for one user at a time. Changes to an existing address
 * pass through `ownAddress`, which throws before anything is written when the row is missing or
 * belongs to someone else. Adding, editing and marking run in a transaction, because `markDefault`
 * may touch several rows and must succeed or fail together with the save.
 */
import type { Database } from '../../db/database.ts';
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

/**
 * `total` counts all of the user's addresses, not just this page, so an offset past the end gives
 * no rows but still the full total.
 */
export async function addressPage(db: Database, userId: number, limit: number, offset: number) {
  return {
    // The default first, then the newest.
    rows: await db.all<AddressRow>(
      'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?',
      [userId, limit, offset],
    ),
    total: (await db.value<number>('SELECT COUNT(*) FROM addresses WHERE user_id = ?', [userId]))!,
  };
}

/**
 * Checks no owner: use it only for a row just written or checked in the same transaction, or
 * compare `user_id` as `ownAddress` does.
 */
const byId = (db: Database, id: number) => db.one<AddressRow>('SELECT * FROM addresses WHERE id = ?', [id]);

/** The user's address; another user's answers as if it did not exist. */
export async function ownAddress(db: Database, userId: number, id: number): Promise<AddressRow> {
  const row = await byId(db, id);
  if (!row || row.user_id !== userId) throw notFound(ADDRESS_MSG.notFound);
  return row;
}

/** Marks one address default or not; a new default takes the mark from the user's others. */
async function markDefault(db: Database, userId: number, id: number, isDefault: 0 | 1) {
  // Clearing comes first, since afterwards it would also wipe the new mark: with 4 the default,
  // marking 7 clears 4, then sets 7. An `isDefault` of 0 changes the one row and may leave the
  // user with no default.
  if (isDefault) await db.run('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1', [userId]);
  await db.run('UPDATE addresses SET is_default = ? WHERE id = ?', [isDefault, id]);
}

export function addAddress(
  db: Database,
  userId: number,
  fields: AddressFields,
  createTime: string,
): Promise<AddressRow> {
  return db.tx(async () => {
    // The flag is kept out of the insert, so `markDefault` stays the one place that writes
    // `is_default`.
    const { isDefault, ...stored } = fields;
    const { lastId: id } = await db.run(
      `INSERT INTO addresses (user_id, real_name, phone, province, city, district, detail, create_time)
       VALUES (@userId, @realName, @phone, @province, @city, @district, @detail, @createTime) RETURNING id`,
      { ...stored, userId, createTime },
    );
    await markDefault(db, userId, id, isDefault);
    // Read again after the marking, so the returned row carries its final `is_default`.
    return (await byId(db, id))!;
  });
}

export function updateAddress(db: Database, userId: number, id: number, fields: AddressFields): Promise<AddressRow> {
  return db.tx(async () => {
    // Must precede the writes: the update below and the last one in `markDefault` match on the id
    // alone.
    await ownAddress(db, userId, id);
    const { isDefault, ...stored } = fields;
    await db.run(
      `UPDATE addresses SET real_name = @realName, phone = @phone, province = @province, city = @city,
       district = @district, detail = @detail WHERE id = @id`,
      { ...stored, id },
    );
    await markDefault(db, userId, id, isDefault);
    return (await byId(db, id))!;
  });
}

export function setAddressDefault(db: Database, userId: number, id: number, isDefault: 0 | 1): Promise<void> {
  return db.tx(async () => {
    await ownAddress(db, userId, id);
    await markDefault(db, userId, id, isDefault);
  });
}

export async function deleteAddress(db: Database, userId: number, id: number): Promise<void> {
  // The ownership check turns a missing address into a not-found answer instead of a delete of
  // zero rows. Deleting the default passes the mark to no other address.
  await db.run('DELETE FROM addresses WHERE id = ? AND user_id = ?', [(await ownAddress(db, userId, id)).id, userId]);
}
