import type { Database } from '../../db/database.ts';
import { findUser, lockUser } from '../../users.ts';
import { BASIC_LEVEL_LIMIT } from './schemas.ts';
// A write forgets the lists read of the archive once it is committed: a list read meanwhile may
// have read the rows before it.
import { forgetLists } from './list.ts';
import { formFieldsOf } from './records.ts';

/** What `getIsCount` answers when there is no limit. */
export const UNLIMITED_ALLOWANCE = 999999;
/** `create_by` of the tags every user sees. */
const SHARED_TAG_CREATOR = 'admin';

export interface CustomerRow {
  id: number;
  user_id: number;
  name: string;
  phone: string;
  create_name: string;
  create_by: string;
  price: string;
  province: string;
  city: string;
  area: string;
  address: string;
  remarks: string;
  image_url: string;
  create_time: string;
  update_time: string | null;
}

export interface ProjectRow {
  id: number;
  user_id: number | null;
  project_name: string;
  create_by: string;
  create_time: string;
}

/** The fields of a record that the forms write. */
export interface CustomerFields {
  name: string;
  phone: string;
  createName: string;
  price: string;
  province: string;
  city: string;
  area: string;
  address: string;
  remarks: string;
  imageUrl: string;
}

/** The user who creates a tag or a record is named by their mobile number, as the login name. */
const creatorName = async (db: Database, userId: number) => (await findUser(db, userId))?.mobile ?? String(userId);

/** Tags a user sees: the shared ones and their own, oldest first so that a new tag comes last. */
export const visibleProjects = (db: Database, userId: number) =>
  db.all<ProjectRow>('SELECT * FROM projects WHERE user_id IS NULL OR user_id = ? ORDER BY id', [userId]);

/** A record's tags, in the order they were chosen. */
export const recordTags = (db: Database, customerId: number) =>
  db.all<ProjectRow>(
    'SELECT p.* FROM customer_projects cp JOIN projects p ON p.id = cp.project_id WHERE cp.customer_id = ? ORDER BY cp.sort',
    [customerId],
  );

/** The user's record `id`; another user's record is as absent as one that does not exist. */
export async function ownRecord(db: Database, userId: number, id: number): Promise<CustomerRow | undefined> {
  const row = await db.one<CustomerRow>('SELECT * FROM customers WHERE id = ?', [id]);
  return row?.user_id === userId ? row : undefined;
}

/**
 * Remaining records the user may create. Inside `tx`, the user's row stays locked until the
 * transaction ends, so that two parallel creations cannot both take the last one.
 */
export async function allowance(db: Database, userId: number): Promise<number> {
  if (db.inTransaction()) await lockUser(db, userId);
  const user = await findUser(db, userId);
  if (!user || user.level_code > 1) return UNLIMITED_ALLOWANCE;
  const held = (await db.value<number>('SELECT COUNT(*) FROM customers WHERE user_id = ?', [userId]))!;
  return Math.max(0, BASIC_LEVEL_LIMIT - held);
}

async function setTags(db: Database, customerId: number, projectIds: number[]) {
  await db.run('DELETE FROM customer_projects WHERE customer_id = ?', [customerId]);
  for (const [i, pid] of projectIds.entries())
    await db.run(
      'INSERT INTO customer_projects (customer_id, project_id, sort) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      [customerId, pid, i],
    );
}

/** Stores a record with its tags (ids the caller has checked) and answers its id; `createTime` is a time text. */
export async function insertCustomer(
  db: Database,
  userId: number,
  fields: CustomerFields,
  projectIds: number[],
  createTime: string,
): Promise<number> {
  const id = await db.tx(async () => {
    const createBy = await creatorName(db, userId);
    const { lastId: id } = await db.run(
      `INSERT INTO customers (user_id, name, phone, create_name, create_by, price, province, city, area, address, remarks, image_url, create_time)
       VALUES (@userId, @name, @phone, @createName, @createBy, @price, @province, @city, @area, @address, @remarks, @imageUrl,
         @createTime) RETURNING id`,
      { ...fields, userId, createBy, createTime },
    );
    await setTags(db, id, projectIds);
    return id;
  });
  await forgetLists(db, userId);
  return id;
}

/** Rewrites a record's fields and tags; its creation time and creator stay as stored. */
export async function updateCustomer(
  db: Database,
  row: CustomerRow,
  fields: CustomerFields,
  projectIds: number[],
  updateTime: string,
): Promise<void> {
  await db.tx(async () => {
    await db.run(
      `UPDATE customers SET name = @name, phone = @phone, create_name = @createName, price = @price, province = @province,
         city = @city, area = @area, address = @address, remarks = @remarks, image_url = @imageUrl,
         update_time = @updateTime
       WHERE id = @id`,
      { ...fields, id: row.id, updateTime },
    );
    await setTags(db, row.id, projectIds);
  });
  await forgetLists(db, row.user_id);
}

/** Adds a tag of the user's own, or (`null`) one every user sees, made at `now` (a time text); answers its id. */
export const addProject = async (db: Database, userId: number | null, name: string, now: string): Promise<number> =>
  (
    await db.run(
      'INSERT INTO projects (user_id, project_name, create_by, create_time) VALUES (?, ?, ?, ?) RETURNING id',
      [userId, name, userId === null ? SHARED_TAG_CREATOR : await creatorName(db, userId), now],
    )
  ).lastId;

/**
 * Copies a record into the receiver's archive as a record made at `now` (a time text) and answers
 * the copy's id; a tag they see already (same name) is reused, otherwise one is made.
 */
export async function sendCustomer(db: Database, row: CustomerRow, receiverId: number, now: string): Promise<number> {
  const id = await db.tx(async () => {
    await db.run('INSERT INTO archive_sends (sender_id, receiver_id, sent_at) VALUES (?, ?, ?)', [
      row.user_id,
      receiverId,
      Date.now(),
    ]);
    const projectIds: number[] = [];
    for (const tag of await recordTags(db, row.id)) projectIds.push(await receiverTag(db, tag, receiverId, now));
    return insertCustomer(db, receiverId, formFieldsOf(row), projectIds, now);
  });
  await forgetLists(db, receiverId);
  return id;
}

/** The receiver's tag for a sent tag: a shared one as it is, else theirs of the same name, made at `now` when missing. */
export const receiverTag = async (
  db: Database,
  tag: Pick<ProjectRow, 'id' | 'user_id' | 'project_name'>,
  receiverId: number,
  now: string,
): Promise<number> =>
  tag.user_id === null
    ? tag.id
    : ((await db.value<number>(
        'SELECT id FROM projects WHERE project_name = ? AND (user_id IS NULL OR user_id = ?) ORDER BY user_id IS NOT NULL, id LIMIT 1',
        [tag.project_name, receiverId],
      )) ?? (await addProject(db, receiverId, tag.project_name, now)));

/** Marks the user's record as a favourite (once) and answers the mark's id. */
export async function collect(db: Database, userId: number, customerId: number, time: string): Promise<number> {
  await db.run(
    'INSERT INTO customer_collects (user_id, customer_id, create_time) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    [userId, customerId, time],
  );
  await forgetLists(db, userId);
  return (await db.value<number>('SELECT id FROM customer_collects WHERE user_id = ? AND customer_id = ?', [
    userId,
    customerId,
  ]))!;
}

/** Removes one of the user's own favourite marks; false when they have none of that id. */
export async function uncollect(db: Database, userId: number, collectId: number): Promise<boolean> {
  const removed =
    (await db.run('DELETE FROM customer_collects WHERE id = ? AND user_id = ?', [collectId, userId])).changes > 0;
  if (removed) await forgetLists(db, userId);
  return removed;
}

/** Records the sender has sent the receiver since `since` (epoch ms). */
export const sendsSince = async (db: Database, senderId: number, receiverId: number, since: number): Promise<number> =>
  (await db.value<number>(
    'SELECT COUNT(*) FROM archive_sends WHERE sender_id = ? AND receiver_id = ? AND sent_at > ?',
    [senderId, receiverId, since],
  ))!;

/** Deletes one of the user's own records, with its tags and favourite marks; false when they have none of that id. */
export async function deleteCustomer(db: Database, userId: number, id: number): Promise<boolean> {
  const removed = (await db.run('DELETE FROM customers WHERE id = ? AND user_id = ?', [id, userId])).changes > 0;
  if (removed) await forgetLists(db, userId);
  return removed;
}
