import type { RawData, WebSocket } from 'ws';
import type { Database } from '../db/database.ts';
import { hashToken, sessionUser } from '../auth/sessions.ts';
import { ClusterUnavailable, type Cluster, type ImOwner } from '../cluster/index.ts';
import { findUser } from '../users.ts';
import { CMD, frameText, parseFrame } from './frames.ts';
import { hasUndelivered, lastMessageId, markDelivered, type MessageScope } from './undelivered.ts';

/** A socket that does not log in within this time is closed. */
export const LOGIN_TIMEOUT_MS = 5000;
/** The app sends a heartbeat 5 s after each reply; a socket silent for three of those is gone. */
export const HEARTBEAT_INTERVAL_MS = 5000;
export const SILENCE_LIMIT_MS = 3 * HEARTBEAT_INTERVAL_MS;
/** Largest frame of a logged-in socket, which sends only heartbeats; the socket server enforces it. */
export const FRAME_MAX_BYTES = 4096;
/** Largest frame before the login: the login frame carries one token. */
export const LOGIN_FRAME_MAX_BYTES = 512;

/** The server is stopping: the app reconnects, to another node when there are several. */
export const CLOSE_GOING_AWAY = 1001;
export const CLOSE_TOO_BIG = 1009;
export const CLOSE_LOGIN_TIMEOUT = 4000;
export const CLOSE_BAD_TOKEN = 4001;
export const CLOSE_REPLACED = 4002;
export const CLOSE_SIGNED_OUT = 4003;
export const CLOSE_SILENT = 4004;
export const CLOSE_TOO_MANY = 4005;
/** The shared state of the nodes cannot be reached: the app logs in again on its next reconnect. */
export const CLOSE_UNAVAILABLE = 1013;

/** Told to the node of a socket that another node's login has replaced. */
const IM_REPLACED = 'im-replaced';

export interface HubOptions {
  /** Sockets one client address may hold open before they log in; 0 for no bound. */
  pendingPerAddress?: number;
  /** Told what went wrong in a socket's work that no request waits for (a database failure). */
  onError?: (err: unknown) => void;
}

const byteLength = (raw: RawData) =>
  Array.isArray(raw) ? raw.reduce((n, b) => n + b.length, 0) : (raw as Buffer | ArrayBuffer).byteLength;

/**
 * One logged-in socket. A message pushed to it counts as delivered only once the client has
 * shown it read past the message: the client answers the login acknowledgement and each
 * heartbeat reply with its next heartbeat, so that heartbeat confirms every message pushed
 * before the frame it answers. Until then the message stays undelivered, and a later pull (on
 * this socket or the next) pushes it again.
 */
export class Connection {
  /** Pushed since the last frame the client answers. */
  private unanswered: number[] = [];
  /** Pushed before that frame: the next heartbeat confirms them. */
  private awaiting: number[] = [];
  private readonly pushed = new Set<number>();
  private readonly live = new Set<MessageScope>();
  /** Per scope not live yet: messages sent while its undelivered ones are being read, and how many reads run. */
  private readonly held = new Map<MessageScope, { reads: number; messages: Array<[string, number]> }>();

  constructor(
    private readonly db: Database,
    readonly socket: WebSocket,
    readonly imUserId: number,
    /** Hash of the IM token the socket logged in with: one per signed-in device. */
    readonly tokenHash: string,
    /** Where the socket is, among all nodes' sockets. */
    readonly owner: ImOwner,
  ) {}

  /**
   * Messages left from an earlier socket go first, by the client's pull; new ones wait for it. A
   * scope with none goes live at once. Called once the connection can be found, so that what is
   * sent during the check is held rather than missed.
   */
  async start(): Promise<void> {
    const scopes = ['private', 'group'] as const;
    for (const scope of scopes) this.hold(scope);
    const none = { private: false, group: false };
    try {
      // A message committed from now on is offered to this connection (it can be found, on every
      // node), so the check looks only at the ones stored until now: one stored while the check
      // runs is held and pushed, not left for a pull. Ids, not send times: the nodes' clocks differ.
      const upTo = await lastMessageId(this.db);
      await Promise.all(
        scopes.map(async (scope) => (none[scope] = !(await hasUndelivered(this.db, this.imUserId, scope, upTo)))),
      );
    } finally {
      for (const scope of scopes) this.release(scope, none[scope]);
    }
  }

  get open(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  /** Sends a frame whose delivery nobody tracks. */
  send(text: string): boolean {
    if (!this.open) return false;
    this.socket.send(text);
    return true;
  }

  push(text: string, messageId: number): boolean {
    if (!this.send(text)) return false;
    this.pushed.add(messageId);
    this.unanswered.push(messageId);
    return true;
  }

  hasPushed(messageId: number): boolean {
    return this.pushed.has(messageId);
  }

  /** Whether new messages of the scope go out as they are sent: once older ones have been pulled. */
  isLive(scope: MessageScope): boolean {
    return this.live.has(scope);
  }

  /** A new message of the scope: pushed when live, held while the scope's undelivered ones are read. */
  offer(scope: MessageScope, text: string, messageId: number): void {
    // A pull may have pushed it already: once per socket.
    if (this.live.has(scope)) {
      if (!this.pushed.has(messageId)) this.push(text, messageId);
    } else this.held.get(scope)?.messages.push([text, messageId]);
  }

  /** A read of the scope's undelivered messages begins: until it ends, new ones are held. */
  hold(scope: MessageScope): void {
    if (this.live.has(scope)) return;
    const held = this.held.get(scope);
    if (held) held.reads += 1;
    else this.held.set(scope, { reads: 1, messages: [] });
  }

  /**
   * A read ends. `caughtUp`: what it read has been pushed, so the held messages follow and the
   * scope goes live. Otherwise older messages wait for the client's pull, which reads the held
   * ones too (they are stored).
   */
  release(scope: MessageScope, caughtUp: boolean): void {
    const held = this.held.get(scope);
    if (caughtUp) {
      this.held.delete(scope);
      this.live.add(scope);
      for (const [text, id] of held?.messages ?? []) if (!this.pushed.has(id)) this.push(text, id);
    } else if (held && --held.reads === 0) this.held.delete(scope);
  }

  /** Sends a frame that the client answers with a heartbeat. */
  sendAnswerable(text: string): void {
    if (!this.send(text)) return;
    this.awaiting.push(...this.unanswered);
    this.unanswered = [];
  }

  /** Confirms what was pushed before the frame it answers, then answers it. */
  async heartbeat(): Promise<void> {
    const confirmed = this.awaiting;
    this.awaiting = [];
    this.sendAnswerable(frameText(CMD.HEARTBEAT));
    await markDelivered(this.db, this.imUserId, confirmed);
    for (const id of confirmed) this.pushed.delete(id);
  }
}

/**
 * This node's live IM sockets by IM user. One socket per IM user on all nodes together (the
 * cluster keeps which): a login from another device, on whichever node, sends the older socket
 * the forced-offline frame and closes it, and that device's IM token may not log in again (its
 * next sign-in issues a new one), so the two devices do not take the connection from each other
 * in turn.
 */
export class ImHub {
  private readonly byUser = new Map<number, Connection>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Sockets not logged in yet, by client address: a bound of each node's own. */
  private readonly pending = new Map<string, number>();
  private serial = 0;

  constructor(
    private readonly db: Database,
    private readonly cluster: Cluster,
    private readonly options: HubOptions = {},
  ) {
    cluster.handle<{ imUserId: number; connectionId: string }>(IM_REPLACED, ({ imUserId, connectionId }) => {
      const connection = this.byUser.get(imUserId);
      if (connection?.owner.connectionId === connectionId) this.pushOff(connection);
    });
    cluster.onSessionEnded(({ imTokenHash }) => this.signedOut(imTokenHash));
  }

  private failed = (err: unknown) => this.options.onError?.(err);

  accept(socket: WebSocket, address = ''): void {
    const bound = this.options.pendingPerAddress ?? 0;
    if (bound > 0 && (this.pending.get(address) ?? 0) >= bound) {
      socket.close(CLOSE_TOO_MANY, 'too many sockets');
      return;
    }
    this.pending.set(address, (this.pending.get(address) ?? 0) + 1);
    let stillPending = true;
    const leavePending = () => {
      if (!stillPending) return;
      stillPending = false;
      const left = (this.pending.get(address) ?? 1) - 1;
      if (left > 0) this.pending.set(address, left);
      else this.pending.delete(address);
    };

    let connection: Connection | undefined;
    let loggingIn = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const closeAfter = (ms: number, code: number, reason: string) => {
      if (timer) {
        clearTimeout(timer);
        this.timers.delete(timer);
      }
      timer = setTimeout(() => {
        this.timers.delete(timer!);
        socket.close(code, reason);
      }, ms);
      this.timers.add(timer);
    };
    closeAfter(LOGIN_TIMEOUT_MS, CLOSE_LOGIN_TIMEOUT, 'login timeout');

    socket.on('message', (raw) => {
      if (!connection && byteLength(raw) > LOGIN_FRAME_MAX_BYTES) {
        socket.close(CLOSE_TOO_BIG, 'frame too big');
        return;
      }
      if (connection) closeAfter(SILENCE_LIMIT_MS, CLOSE_SILENT, 'silent');
      const frame = parseFrame(raw.toString());
      if (!frame) return;
      if (frame.cmd === CMD.LOGIN && !connection && !loggingIn) {
        loggingIn = true;
        this.login(socket, frame.data.accessToken, (logged) => {
          connection = logged;
          leavePending();
          closeAfter(SILENCE_LIMIT_MS, CLOSE_SILENT, 'silent');
        })
          .catch((err) => {
            this.failed(err);
            socket.close(CLOSE_BAD_TOKEN, 'not signed in');
          })
          .finally(() => (loggingIn = false));
      } else if (frame.cmd === CMD.HEARTBEAT && connection) {
        connection.heartbeat().catch(this.failed);
      }
    });
    socket.on('close', () => {
      leavePending();
      if (timer) {
        clearTimeout(timer);
        this.timers.delete(timer);
      }
      if (!connection) return;
      if (this.byUser.get(connection.imUserId) === connection) this.byUser.delete(connection.imUserId);
      // Unreachable, the place stays named: words sent to it find no socket and change nothing.
      this.cluster.releaseIm(connection.imUserId, connection.owner.connectionId).catch(() => undefined);
    });
  }

  /**
   * Checks the token and, when it names a signed-in user, makes the socket that user's connection
   * (`loggedIn` is told at once, before anything else can happen on the socket).
   */
  private async login(socket: WebSocket, token: unknown, loggedIn: (connection: Connection) => void): Promise<void> {
    const userId = typeof token === 'string' && token ? await sessionUser(this.db, token, 'im') : undefined;
    const tokenHash = typeof token === 'string' ? hashToken(token) : '';
    const user = userId === undefined ? undefined : await findUser(this.db, userId);
    if (socket.readyState !== socket.OPEN) return;
    if (!user) {
      socket.close(CLOSE_BAD_TOKEN, 'not signed in');
      return;
    }
    const imUserId = user.im_user_id;
    const owner = {
      nodeId: this.cluster.nodeId,
      connectionId: `${this.cluster.nodeId}:${(this.serial += 1)}`,
      tokenHash,
    };
    let claim;
    try {
      claim = await this.cluster.claimIm(imUserId, owner);
    } catch (err) {
      if (!(err instanceof ClusterUnavailable)) throw err;
      socket.close(CLOSE_UNAVAILABLE, 'try again later');
      return;
    }
    if (claim.refused) {
      socket.close(CLOSE_BAD_TOKEN, 'not signed in');
      return;
    }
    const older = this.byUser.get(imUserId);
    if (older) this.pushOff(older);
    const { previous } = claim;
    if (previous && previous.nodeId !== this.cluster.nodeId)
      this.cluster
        .tell(previous.nodeId, IM_REPLACED, { imUserId, connectionId: previous.connectionId })
        .catch(this.failed);
    const connection = new Connection(this.db, socket, imUserId, tokenHash, owner);
    this.byUser.set(imUserId, connection);
    if (socket.readyState !== socket.OPEN) {
      // Closed while the place was claimed: its close has already passed, so give the place back here.
      this.byUser.delete(imUserId);
      await this.cluster.releaseIm(imUserId, owner.connectionId);
      return;
    }
    loggedIn(connection);
    const started = connection.start();
    connection.sendAnswerable(frameText(CMD.LOGIN));
    await started;
  }

  /** The forced-offline frame, then the close: another device (or this one anew) has logged in. */
  pushOff(connection: Connection): void {
    connection.send(frameText(CMD.FORCE_OFFLINE));
    connection.socket.close(CLOSE_REPLACED, 'logged in elsewhere');
  }

  /** This node's logged-in sockets. */
  connections(): IterableIterator<Connection> {
    return this.byUser.values();
  }

  /** The user's open socket, unless it belongs to the device whose IM token hash is `exceptTokenHash`. */
  connectionOf(imUserId: number, exceptTokenHash?: string): Connection | undefined {
    const connection = this.byUser.get(imUserId);
    return connection && connection.open && connection.tokenHash !== exceptTokenHash ? connection : undefined;
  }

  /** Closes the socket of a session that has signed out. */
  signedOut(imTokenHash: string): void {
    for (const connection of this.byUser.values())
      if (connection.tokenHash === imTokenHash) connection.socket.close(CLOSE_SIGNED_OUT, 'signed out');
  }

  close(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
