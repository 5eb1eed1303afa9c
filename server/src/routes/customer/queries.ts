import { preparedOnce, type Db } from '../../db/index.ts';
import { findUser } from '../../users.ts';
import { BASIC_LEVEL_LIMIT } from './schemas.ts';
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

const customerById = preparedOnce<[number], CustomerRow>('SELECT * FROM customers WHERE id = ?');
const heldBy = preparedOnce<[number], { held: number }>('SELECT COUNT(*) AS held FROM customers WHERE user_id = ?');
const insertRow = preparedOnce<CustomerFields & { userId: number; createBy: string; createTime: string }>(
  `INSERT INTO customers (user_id, name, phone, create_name, create_by, price, province, city, area, address, remarks, image_url, create_time)
   VALUES (@userId, @name, @phone, @createName, @createBy, @price, @province, @city, @area, @address, @remarks, @imageUrl,
     @createTime)`,
);
const updateRow = preparedOnce<CustomerFields & { id: number; updateTime: string }>(
  `UPDATE customers SET name = @name, phone = @phone, create_name = @createName, price = @price, province = @province,
     city = @city, area = @area, address = @address, remarks = @remarks, image_url = @imageUrl,
     update_time = @updateTime
   WHERE id = @id`,
);
const projectsSeenBy = preparedOnce<[number], ProjectRow>(
  'SELECT * FROM projects WHERE user_id IS NULL OR user_id = ? ORDER BY id',
);
const tagsOfRecord = preparedOnce<[number], ProjectRow>(
  'SELECT p.* FROM customer_projects cp JOIN projects p ON p.id = cp.project_id WHERE cp.customer_id = ? ORDER BY cp.sort',
);
const clearTags = preparedOnce<[number]>('DELETE FROM customer_projects WHERE customer_id = ?');
const addTag = preparedOnce<[number, number, number]>(
  'INSERT OR IGNORE INTO customer_projects (customer_id, project_id, sort) VALUES (?, ?, ?)',
);
const insertProject = preparedOnce<[number | null, string, string, string]>(
  'INSERT INTO projects (user_id, project_name, create_by, create_time) VALUES (?, ?, ?, ?)',
);
const sameNamedProject = preparedOnce<[string, number], { id: number }>(
  'SELECT id FROM projects WHERE project_name = ? AND (user_id IS NULL OR user_id = ?) ORDER BY user_id IS NOT NULL, id LIMIT 1',
);
const insertCollect = preparedOnce<[number, number]>(
  'INSERT OR IGNORE INTO customer_collects (user_id, customer_id) VALUES (?, ?)',
);
const collectOf = preparedOnce<[number, number], { id: number }>(
  'SELECT id FROM customer_collects WHERE user_id = ? AND customer_id = ?',
);
const deleteCollect = preparedOnce<[number, number]>('DELETE FROM customer_collects WHERE id = ? AND user_id = ?');
const deleteRow = preparedOnce<[number, number]>('DELETE FROM customers WHERE id = ? AND user_id = ?');
const sendsBetween = preparedOnce<[number, number, number], { sent: number }>(
  'SELECT COUNT(*) AS sent FROM archive_sends WHERE sender_id = ? AND receiver_id = ? AND sent_at > ?',
);
const insertSend = preparedOnce<[number, number, number]>(
  'INSERT INTO archive_sends (sender_id, receiver_id, sent_at) VALUES (?, ?, ?)',
);

/** The user who creates a tag or a record is named by their mobile number, as the login name. */
const creatorName = (db: Db, userId: number) => findUser(db, userId)?.mobile ?? String(userId);

/** Tags a user sees: the shared ones and their own, oldest first so that a new tag comes last. */
export const visibleProjects = (db: Db, userId: number): ProjectRow[] => projectsSeenBy(db).all(userId);

/** A record's tags, in the order they were chosen. */
export const recordTags = (db: Db, customerId: number): ProjectRow[] => tagsOfRecord(db).all(customerId);

/** The user's record `id`; another user's record is as absent as one that does not exist. */
export function ownRecord(db: Db, userId: number, id: number): CustomerRow | undefined {
  const row = customerById(db).get(id);
  return row?.user_id === userId ? row : undefined;
}

/** Remaining records the user may create. */
export function allowance(db: Db, userId: number): number {
  const user = findUser(db, userId);
  if (!user || user.level_code > 1) return UNLIMITED_ALLOWANCE;
  return Math.max(0, BASIC_LEVEL_LIMIT - heldBy(db).get(userId)!.held);
}

function setTags(db: Db, customerId: number, projectIds: number[]) {
  clearTags(db).run(customerId);
  projectIds.forEach((pid, i) => addTag(db).run(customerId, pid, i));
}

/** Stores a record with its tags (ids the caller has checked) and answers its id; `createTime` is a time text. */
export function insertCustomer(
  db: Db,
  userId: number,
  fields: CustomerFields,
  projectIds: number[],
  createTime: string,
): number {
  return db.transaction(() => {
    const createBy = creatorName(db, userId);
    const id = Number(insertRow(db).run({ ...fields, userId, createBy, createTime }).lastInsertRowid);
    setTags(db, id, projectIds);
    forgetLists(db, userId);
    return id;
  })();
}

/** Rewrites a record's fields and tags; its creation time and creator stay as stored. */
export function updateCustomer(
  db: Db,
  row: CustomerRow,
  fields: CustomerFields,
  projectIds: number[],
  updateTime: string,
): void {
  db.transaction(() => {
    updateRow(db).run({ ...fields, id: row.id, updateTime });
    setTags(db, row.id, projectIds);
    forgetLists(db, row.user_id);
  })();
}

/** Adds a tag of the user's own, or (`null`) one every user sees, made at `now` (a time text); answers its id. */
export const addProject = (db: Db, userId: number | null, name: string, now: string): number =>
  Number(
    insertProject(db).run(userId, name, userId === null ? SHARED_TAG_CREATOR : creatorName(db, userId), now)
      .lastInsertRowid,
  );

/**
 * Copies a record into the receiver's archive as a record made at `now` (a time text) and answers
 * the copy's id; a tag they see already (same name) is reused, otherwise one is made.
 */
export function sendCustomer(db: Db, row: CustomerRow, receiverId: number, now: string): number {
  return db.transaction(() => {
    insertSend(db).run(row.user_id, receiverId, Date.now());
    const projectIds = recordTags(db, row.id).map((tag) => receiverTag(db, tag, receiverId, now));
    return insertCustomer(db, receiverId, formFieldsOf(row), projectIds, now);
  })();
}

/** The receiver's tag for a sent tag: a shared one as it is, else theirs of the same name, made at `now` when missing. */
export const receiverTag = (
  db: Db,
  tag: Pick<ProjectRow, 'id' | 'user_id' | 'project_name'>,
  receiverId: number,
  now: string,
): number =>
  tag.user_id === null
    ? tag.id
    : (sameNamedProject(db).get(tag.project_name, receiverId)?.id ?? addProject(db, receiverId, tag.project_name, now));

/** Marks the user's record as a favourite (once) and answers the mark's id. */
export function collect(db: Db, userId: number, customerId: number): number {
  insertCollect(db).run(userId, customerId);
  forgetLists(db, userId);
  return collectOf(db).get(userId, customerId)!.id;
}

/** Removes one of the user's own favourite marks; false when they have none of that id. */
export function uncollect(db: Db, userId: number, collectId: number): boolean {
  const removed = deleteCollect(db).run(collectId, userId).changes > 0;
  if (removed) forgetLists(db, userId);
  return removed;
}

/** Records the sender has sent the receiver since `since` (epoch ms). */
export const sendsSince = (db: Db, senderId: number, receiverId: number, since: number): number =>
  sendsBetween(db).get(senderId, receiverId, since)!.sent;

/** Deletes one of the user's own records, with its tags and favourite marks; false when they have none of that id. */
export function deleteCustomer(db: Db, userId: number, id: number): boolean {
  const removed = deleteRow(db).run(id, userId).changes > 0;
  if (removed) forgetLists(db, userId);
  return removed;
}
