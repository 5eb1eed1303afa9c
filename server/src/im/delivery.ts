import type { Database } from '../db/database.ts';
import { CMD, frameText } from './frames.ts';
import type { ImHub } from './hub.ts';
import { membersOf } from './groups.ts';
import { undelivered, type MessageRow, type MessageScope } from './undelivered.ts';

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
 * Stores messages, pushes them to the sockets they are meant for, and keeps each one for its
 * receiver until a socket of theirs has confirmed it (see `Connection`), so that a message is
 * delivered at least once whatever happens to the connection.
 */
export class Delivery {
  constructor(
    private readonly db: Database,
    private readonly hub: ImHub,
  ) {}

  /**
   * Stores and pushes a message. A private message goes to the receiver and to the sender's
   * other device; a group message to every member. `senderTokenHash` names the sending device.
   */
  async send(message: Outgoing, senderTokenHash: string): Promise<ReturnType<typeof pushedMessage>> {
    const groupId = 'groupId' in message ? message.groupId : null;
    const recvId = 'recvId' in message ? message.recvId : null;
    const scope: MessageScope = groupId !== null ? 'group' : 'private';
    const receivers =
      groupId !== null ? (await membersOf(this.db, groupId)).filter((id) => id !== message.sendId) : [recvId as number];
    const row = await this.db.tx(async () => {
      const stored = (await this.db.one<MessageRow>(
        'INSERT INTO im_messages (send_id, recv_id, group_id, type, content, send_time) VALUES (?, ?, ?, ?, ?, ?) RETURNING *',
        [message.sendId, recvId, groupId, String(message.type), message.content, Date.now()],
      ))!;
      for (const receiver of receivers)
        await this.db.run('INSERT INTO im_undelivered (im_user_id, message_id) VALUES (?, ?) ON CONFLICT DO NOTHING', [
          receiver,
          stored.id,
        ]);
      return stored;
    });
    const pushed = pushedMessage(row);
    const text = frameText(scope === 'group' ? CMD.GROUP_MESSAGE : CMD.PRIVATE_MESSAGE, pushed);
    for (const receiver of receivers) this.hub.connectionOf(receiver)?.offer(scope, text, row.id);
    // The sender's own copy: to their other device only (the sending one already has it).
    this.hub.connectionOf(message.sendId, scope === 'group' ? undefined : senderTokenHash)?.send(text);
    return pushed;
  }

  /**
   * Pushes the user's unconfirmed private or group messages in send order, except those already
   * pushed on this socket; answers how many were pushed.
   */
  async pull(imUserId: number, scope: MessageScope): Promise<number> {
    const connection = this.hub.connectionOf(imUserId);
    if (!connection) return 0;
    const cmd = scope === 'private' ? CMD.PRIVATE_MESSAGE : CMD.GROUP_MESSAGE;
    let count = 0;
    // Messages sent while the rows are read are held, and pushed after them.
    connection.hold(scope);
    let caughtUp = false;
    try {
      for (const row of await undelivered(this.db, imUserId, scope)) {
        if (connection.hasPushed(row.id)) continue;
        if (!connection.push(frameText(cmd, pushedMessage(row)), row.id)) break;
        count++;
      }
      caughtUp = true;
    } finally {
      connection.release(scope, caughtUp);
    }
    return count;
  }
}
