/*
 * Stores IM groups and answers who belongs to them, through two tables: the group row and one
 * membership row per user. Creation writes both; the lookups read them afresh on each call, so a
 * membership change counts from the next message sent.
 */
import type { Db } from '../db/index.ts';

export interface GroupRow {
  id: number;
  name: string;
  head_image: string;
  owner_id: number;
}

/** A group as the IM REST server answers it. `nickName` is the name members see. */
export const groupRecord = (g: GroupRow) => ({
  id: g.id,
  name: g.name,
  nickName: g.name,
  headImage: g.head_image,
  ownerId: g.owner_id,
});

export function groupsOf(db: Db, imUserId: number): GroupRow[] {
  return db
    .prepare(
      'SELECT g.* FROM im_groups g JOIN im_group_members m ON m.group_id = g.id WHERE m.im_user_id = ? ORDER BY g.id',
    )
    .all(imUserId) as GroupRow[];
}

export function findGroup(db: Db, groupId: number): GroupRow | undefined {
  return db.prepare('SELECT * FROM im_groups WHERE id = ?').get(groupId) as GroupRow | undefined;
}

export function isMember(db: Db, groupId: number, imUserId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM im_group_members WHERE group_id = ? AND im_user_id = ?').get(groupId, imUserId) !==
    undefined
  );
}

/**
 * Plucked to bare ids; a group without member rows gives an empty list. The sender is included, so
 * `Delivery.send` filters them out.
 */
export function membersOf(db: Db, groupId: number): number[] {
  return db
    .prepare('SELECT im_user_id FROM im_group_members WHERE group_id = ? ORDER BY im_user_id')
    .pluck()
    .all(groupId) as number[];
}

export function createGroup(
  db: Db,
  { name, headImage, ownerId, members }: { name: string; headImage: string; ownerId: number; members: number[] },
): number {
  // One transaction, so a failed member insert leaves no group behind without its members.
  return db.transaction(() => {
    const id = Number(
      db.prepare('INSERT INTO im_groups (name, head_image, owner_id) VALUES (?, ?, ?)').run(name, headImage, ownerId)
        .lastInsertRowid,
    );
    const add = db.prepare('INSERT OR IGNORE INTO im_group_members (group_id, im_user_id) VALUES (?, ?)');
    // The owner becomes a member even when not listed: owner 7 with members [9, 7, 9] adds 7 and
    // 9.
    for (const member of new Set([ownerId, ...members])) add.run(id, member);
    return id;
  })();
}
