import type { Database } from '../db/database.ts';
import { ClusterUnavailable, type Cluster } from '../cluster/index.ts';
import { CMD, frameText } from './frames.ts';
import type { Connection, ImHub } from './hub.ts';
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

/** A stored message on its way to the sockets of one node: its receivers there, and the sender's other device. */
interface Push {
  scope: MessageScope;
  text: string;
  id: number;
  to: number[];
  echo?: { imUserId: number; exceptTokenHash?: string };
}

const IM_PUSH = 'im-push';
const IM_PULL = 'im-pull';
const SCOPES = ['private', 'group'] as const;

/**
 * Stores messages, pushes them to the sockets they are meant for on whichever node holds them,
 * and keeps each one for its receiver until a socket of theirs has confirmed it (see
 * `Connection`), so that a message is delivered at least once whatever happens to the
 * connection or to a node.
 */
export class Delivery {
  /** Per sender, the send under way: one sender's messages are stored and pushed in turn, so they arrive in order. */
  private readonly turns = new Map<number, Promise<unknown>>();

  constructor(
    private readonly db: Database,
    private readonly hub: ImHub,
    private readonly cluster: Cluster,
    private readonly onError: (err: unknown) => void = () => undefined,
  ) {
    cluster.handle<Push>(IM_PUSH, (push) => this.pushHere(push));
    cluster.handle<{ imUserId: number; scope: MessageScope }>(IM_PULL, ({ imUserId, scope }) => {
      const connection = this.hub.connectionOf(imUserId);
      return connection ? this.pullOn(connection, scope) : 0;
    });
    cluster.onResync(() => void this.resync().catch(onError));
  }

  private inTurn<T>(sendId: number, work: () => Promise<T>): Promise<T> {
    const mine = (this.turns.get(sendId) ?? Promise.resolve()).then(work);
    const settled = mine.catch(() => undefined);
    this.turns.set(sendId, settled);
    void settled.then(() => {
      if (this.turns.get(sendId) === settled) this.turns.delete(sendId);
    });
    return mine;
  }

  /**
   * Stores and pushes a message. A private message goes to the receiver and to the sender's
   * other device; a group message to every member. `senderTokenHash` names the sending device.
   * Answers once the message is committed and handed to the nodes of its sockets.
   */
  send(message: Outgoing, senderTokenHash: string): Promise<ReturnType<typeof pushedMessage>> {
    return this.inTurn(message.sendId, async () => {
      const groupId = 'groupId' in message ? message.groupId : null;
      const recvId = 'recvId' in message ? message.recvId : null;
      const scope: MessageScope = groupId !== null ? 'group' : 'private';
      const receivers =
        groupId !== null
          ? (await membersOf(this.db, groupId)).filter((id) => id !== message.sendId)
          : [recvId as number];
      const row = await this.db.tx(async () => {
        const stored = (await this.db.one<MessageRow>(
          'INSERT INTO im_messages (send_id, recv_id, group_id, type, content, send_time) VALUES (?, ?, ?, ?, ?, ?) RETURNING *',
          [message.sendId, recvId, groupId, String(message.type), message.content, Date.now()],
        ))!;
        for (const receiver of receivers)
          await this.db.run(
            'INSERT INTO im_undelivered (im_user_id, message_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
            [receiver, stored.id],
          );
        return stored;
      });
      const pushed = pushedMessage(row);
      const text = frameText(scope === 'group' ? CMD.GROUP_MESSAGE : CMD.PRIVATE_MESSAGE, pushed);
      // The sender's own copy: to their other device only (the sending one already has it).
      const echo = { imUserId: message.sendId, exceptTokenHash: scope === 'group' ? undefined : senderTokenHash };
      try {
        await this.fanOut({ scope, text, id: row.id, to: receivers, echo });
      } catch (err) {
        // Stored all the same: the sockets get it from the pull every node makes when the link is back.
        if (!(err instanceof ClusterUnavailable)) throw err;
      }
      return pushed;
    });
  }

  /** Hands a stored message to each node holding one of its sockets, in one word per node. */
  private async fanOut(push: Push): Promise<void> {
    const { echo } = push;
    const owners = await this.cluster.ownersOf(echo ? [...push.to, echo.imUserId] : push.to);
    const byNode = new Map<string, Push>();
    const partOf = (nodeId: string) => {
      let part = byNode.get(nodeId);
      if (!part) byNode.set(nodeId, (part = { scope: push.scope, text: push.text, id: push.id, to: [] }));
      return part;
    };
    for (const receiver of push.to) {
      const owner = owners.get(receiver);
      if (owner) partOf(owner.nodeId).to.push(receiver);
    }
    const senderOwner = echo && owners.get(echo.imUserId);
    if (senderOwner && senderOwner.tokenHash !== echo.exceptTokenHash) partOf(senderOwner.nodeId).echo = echo;
    await Promise.all([...byNode].map(([nodeId, part]) => this.cluster.tell(nodeId, IM_PUSH, part)));
  }

  private pushHere({ scope, text, id, to, echo }: Push): void {
    for (const receiver of to) this.hub.connectionOf(receiver)?.offer(scope, text, id);
    if (echo) this.hub.connectionOf(echo.imUserId, echo.exceptTokenHash)?.send(text);
  }

  /**
   * Pushes the user's unconfirmed private or group messages in send order, except those already
   * pushed on this socket, on the node that holds the socket; answers how many were pushed.
   */
  async pull(imUserId: number, scope: MessageScope): Promise<number> {
    const owner = (await this.cluster.ownersOf([imUserId])).get(imUserId);
    if (!owner) return 0;
    const connection = owner.nodeId === this.cluster.nodeId ? this.hub.connectionOf(imUserId) : undefined;
    if (connection) return this.pullOn(connection, scope);
    return Number((await this.cluster.ask(owner.nodeId, IM_PULL, { imUserId, scope })) ?? 0);
  }

  private async pullOn(connection: Connection, scope: MessageScope): Promise<number> {
    const cmd = scope === 'private' ? CMD.PRIVATE_MESSAGE : CMD.GROUP_MESSAGE;
    let count = 0;
    // Messages sent while the rows are read are held, and pushed after them.
    connection.hold(scope);
    let caughtUp = false;
    try {
      for (const row of await undelivered(this.db, connection.imUserId, scope)) {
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

  /**
   * After the link to the other nodes was lost: each socket here takes its place again (unless a
   * login elsewhere took it meanwhile) and gets what it missed, pushes said while the link was
   * down included.
   */
  private async resync(): Promise<void> {
    for (const connection of [...this.hub.connections()]) {
      if (!(await this.cluster.reclaimIm(connection.imUserId, connection.owner))) this.hub.pushOff(connection);
      else for (const scope of SCOPES) await this.pullOn(connection, scope);
    }
  }
}
