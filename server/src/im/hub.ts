import type { WebSocket } from 'ws';
import type { Db } from '../db/index.ts';
import { hashToken, sessionUser } from '../auth/sessions.ts';
import { findUser } from '../users.ts';
import { CMD, frameText, parseFrame } from './frames.ts';

/** A socket that does not log in within this time is closed. */
export const LOGIN_TIMEOUT_MS = 5000;
export const CLOSE_LOGIN_TIMEOUT = 4000;
export const CLOSE_BAD_TOKEN = 4001;
export const CLOSE_REPLACED = 4002;

interface Connection {
  socket: WebSocket;
  imUserId: number;
  /** Hash of the IM token the socket logged in with: one per signed-in device. */
  tokenHash: string;
}

/**
 * The live IM sockets by IM user. One socket per IM user: a login from another device sends
 * the older socket the forced-offline frame and closes it, and that device's IM token may not
 * log in again (its next sign-in issues a new one), so the two devices do not take the
 * connection from each other in turn.
 */
export class ImHub {
  private readonly byUser = new Map<number, Connection>();
  private readonly replacedTokens = new Set<string>();
  private readonly pendingLogins = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly db: Db) {}

  accept(socket: WebSocket): void {
    let connection: Connection | undefined;
    const loginTimer = setTimeout(() => {
      this.pendingLogins.delete(loginTimer);
      if (!connection) socket.close(CLOSE_LOGIN_TIMEOUT, 'login timeout');
    }, LOGIN_TIMEOUT_MS);
    this.pendingLogins.add(loginTimer);

    socket.on('message', (raw) => {
      const frame = parseFrame(raw.toString());
      if (!frame) return;
      if (frame.cmd === CMD.LOGIN && !connection) {
        connection = this.login(socket, frame.data.accessToken);
        if (connection) {
          clearTimeout(loginTimer);
          this.pendingLogins.delete(loginTimer);
        }
      } else if (frame.cmd === CMD.HEARTBEAT && connection) {
        socket.send(frameText(CMD.HEARTBEAT));
      }
    });
    socket.on('close', () => {
      clearTimeout(loginTimer);
      this.pendingLogins.delete(loginTimer);
      if (connection && this.byUser.get(connection.imUserId) === connection) this.byUser.delete(connection.imUserId);
    });
  }

  private login(socket: WebSocket, token: unknown): Connection | undefined {
    const userId = typeof token === 'string' && token ? sessionUser(this.db, token, 'im') : undefined;
    const tokenHash = typeof token === 'string' ? hashToken(token) : '';
    const user = userId === undefined ? undefined : findUser(this.db, userId);
    if (!user || this.replacedTokens.has(tokenHash)) {
      socket.close(CLOSE_BAD_TOKEN, 'not signed in');
      return undefined;
    }
    const older = this.byUser.get(user.im_user_id);
    if (older) {
      // The same device reconnecting keeps its right to log in; another device loses it.
      if (older.tokenHash !== tokenHash) this.replacedTokens.add(older.tokenHash);
      older.socket.send(frameText(CMD.FORCE_OFFLINE));
      older.socket.close(CLOSE_REPLACED, 'logged in elsewhere');
    }
    const connection: Connection = { socket, imUserId: user.im_user_id, tokenHash };
    this.byUser.set(user.im_user_id, connection);
    socket.send(frameText(CMD.LOGIN));
    return connection;
  }

  /**
   * Sends a frame to the user's socket, unless that socket belongs to the device whose IM token
   * hash is `exceptTokenHash`. Answers whether it was sent.
   */
  send(imUserId: number, text: string, exceptTokenHash?: string): boolean {
    const connection = this.byUser.get(imUserId);
    if (
      !connection ||
      connection.tokenHash === exceptTokenHash ||
      connection.socket.readyState !== connection.socket.OPEN
    )
      return false;
    connection.socket.send(text);
    return true;
  }

  close(): void {
    for (const timer of this.pendingLogins) clearTimeout(timer);
    this.pendingLogins.clear();
  }
}
