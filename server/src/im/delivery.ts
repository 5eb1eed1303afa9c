import type { Db } from '../db/index.ts';
import { CMD, frameText } from './frames.ts';
import type { ImHub } from './hub.ts';
import { membersOf } from './groups.ts';

/** The message kinds of the IM protocol: numbers for the classic kinds, names for the rest. */
export const MESSAGE_KINDS: ReadonlyArray<number | string> = [
  0,
  1,
  2,
  3,
  'ALERT',
  'VOICE',
  'VIDEO',
  'LOCATION',
  'COLLECTION',
  'CARD',
  'TRTC_VOICE_START',
  'TRTC_VIDEO_START',
  'TRTC_VOICE_END',
  'TRTC_VIDEO_END',
];

/** A kind as sent (number, or a number's decimal text, or a name), in its wire form; undefined when unknown. */
export function messageKind(value: unknown): number | string | undefined {
  const kind = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return MESSAGE_KINDS.includes(kind as number | string) ? (kind as number | string) : undefined;
}

interface MessageRow {
  id: number;
  send_id: number;
  recv_id: number | null;
  group_id: number | null;
  type: string;
  content: string;
  send_time: number;
}

/** The pushed message record of frames 3 and 4. */
export function pushedMessage(m: MessageRow) {
  return {
    id: m.id,
    sendId: m.send_id,
    ...(m.recv_id !== null ? { recvId: m.recv_id } : { groupId: m.group_id }),
    content: m.content,
    type: /^\d+$/.test(m.type) ? Number(m.type) : m.type,
    sendTime: m.send_time,
  };
}

type Outgoing = { sendId: number; type: number | string; content: string } & ({ recvId: number } | { groupId: number });

/**
 * Stores messages, pushes them to the sockets they are meant for, and keeps what could not be
 * pushed until the receiver pulls it.
 */
export class Delivery {
  constructor(
    private readonly db: Db,
    private readonly hub: ImHub,
  ) {}

  /**
   * Stores and pushes a message. A private message goes to the receiver and to the sender's
   * other device; a group message to every member. `senderTokenHash` names the sending device.
   */
  send(message: Outgoing, senderTokenHash: string): ReturnType<typeof pushedMessage> {
    const groupId = 'groupId' in message ? message.groupId : null;
    const recvId = 'recvId' in message ? message.recvId : null;
    const receivers =
      groupId !== null ? membersOf(this.db, groupId).filter((id) => id !== message.sendId) : [recvId as number];
    const row = this.db.transaction(() => {
      const id = Number(
        this.db
          .prepare(
            'INSERT INTO im_messages (send_id, recv_id, group_id, type, content, send_time) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(message.sendId, recvId, groupId, String(message.type), message.content, Date.now()).lastInsertRowid,
      );
      const pending = this.db.prepare('INSERT OR IGNORE INTO im_undelivered (im_user_id, message_id) VALUES (?, ?)');
      for (const receiver of receivers) pending.run(receiver, id);
      return this.db.prepare('SELECT * FROM im_messages WHERE id = ?').get(id) as MessageRow;
    })();
    const pushed = pushedMessage(row);
    const text = frameText(groupId !== null ? CMD.GROUP_MESSAGE : CMD.PRIVATE_MESSAGE, pushed);
    const delivered = this.db.prepare('DELETE FROM im_undelivered WHERE im_user_id = ? AND message_id = ?');
    for (const receiver of receivers) if (this.hub.send(receiver, text)) delivered.run(receiver, row.id);
    // The sender's own copy: to their other device only (the sending one already has it).
    this.hub.send(message.sendId, text, groupId !== null ? undefined : senderTokenHash);
    return pushed;
  }

  /** Pushes the user's undelivered private or group messages in send order, marking each as delivered. */
  pull(imUserId: number, kind: 'private' | 'group'): number {
    const rows = this.db
      .prepare(
        `SELECT m.* FROM im_undelivered u JOIN im_messages m ON m.id = u.message_id
         WHERE u.im_user_id = ? AND m.${kind === 'private' ? 'recv_id' : 'group_id'} IS NOT NULL ORDER BY m.id`,
      )
      .all(imUserId) as MessageRow[];
    const delivered = this.db.prepare('DELETE FROM im_undelivered WHERE im_user_id = ? AND message_id = ?');
    let count = 0;
    for (const row of rows) {
      if (
        !this.hub.send(
          imUserId,
          frameText(kind === 'private' ? CMD.PRIVATE_MESSAGE : CMD.GROUP_MESSAGE, pushedMessage(row)),
        )
      )
        break;
      delivered.run(imUserId, row.id);
      count++;
    }
    return count;
  }
}
