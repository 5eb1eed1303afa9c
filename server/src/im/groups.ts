/*
 * Stores IM groups and their membership in two tables and shapes a group row for the REST answer.
 * Lookups by user and membership checks read only the member table, so an owner counts as a member
 * only through the row that creation adds.
 */
import type { Database } from '../db/database.ts';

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

export const groupsOf = (db: Database, imUserId: number) =>
  db.all<GroupRow>(
    'SELECT g.* FROM im_groups g JOIN im_group_members m ON m.group_id = g.id WHERE m.im_user_id = ? ORDER BY g.id',
    [imUserId],
  );

export const findGroup = (db: Database, groupId: number) =>
  db.one<GroupRow>('SELECT * FROM im_groups WHERE id = ?', [groupId]);

export const isMember = async (db: Database, groupId: number, imUserId: number): Promise<boolean> =>
  (await db.value('SELECT 1 FROM im_group_members WHERE group_id = ? AND im_user_id = ?', [groupId, imUserId])) !==
  undefined;

/**
 * Ascending user ids; an id with no member rows, such as an unknown group, gives an empty array.
 */
export const membersOf = async (db: Database, groupId: number): Promise<number[]> =>
  (
    await db.all<{ im_user_id: number }>(
      'SELECT im_user_id FROM im_group_members WHERE group_id = ? ORDER BY im_user_id',
      [groupId],
    )
  ).map((r) => r.im_user_id);

export function createGroup(
  db: Database,
  {
    name,
    headImage,
    ownerId,
    members,
    createTime,
  }: { name: string; headImage: string; ownerId: number; members: number[]; createTime: string },
): Promise<number> {
  // One transaction, so a failed member insert leaves no group without its members.
  return db.tx(async () => {
    const { lastId: id } = await db.run(
      'INSERT INTO im_groups (name, head_image, owner_id, create_time) VALUES (?, ?, ?, ?) RETURNING id',
      [name, headImage, ownerId, createTime],
    );
    // The set adds the owner and drops repeats: owner 7 with members [7, 9, 9] gives rows for 7
    // and 9.
    for (const member of new Set([ownerId, ...members]))
      await db.run('INSERT INTO im_group_members (group_id, im_user_id) VALUES (?, ?) ON CONFLICT DO NOTHING', [
        id,
        member,
      ]);
    return id;
  });
}
