import { ApiError } from '../http/envelope.ts';

/**
 * What must hold across the server's nodes. One node (no `REDIS_URL`) keeps all of it in its own
 * memory (`LocalCluster`); several nodes keep it in Redis (`RedisCluster`). Callers see one
 * interface and cannot tell the forms apart, except that the Redis form can be unreachable:
 * then every call that needs it throws `ClusterUnavailable`, and nothing is counted per node.
 */
export interface Cluster {
  /** This node's name among the others, new at every start. */
  readonly nodeId: string;
  /**
   * How long a node may answer from what it keeps (a session found in the database) without
   * asking again; Infinity when nothing can change it behind this node's back.
   */
  readonly keepMs: number;
  /**
   * Whether the state shared with the other nodes can be reached now (always, on one node). While
   * it cannot, nothing kept on this node is used, as words from the others may be missed.
   */
  readonly reachable: boolean;

  /** Ends a session on every node (kept copies dropped, sockets closed) before it resolves. */
  endSession(ended: EndedSession): Promise<void>;
  onSessionEnded(listener: (ended: EndedSession) => void): void;
  /**
   * Called when the link to the other nodes is back after a loss: whatever was said meanwhile was
   * missed, so everything kept is dropped and the node's sockets are told again.
   */
  onResync(listener: () => void): void;

  /**
   * Password checks per pair (number and address): failures and checks under way, atomically.
   * Every call with one name, on any node, counts against the same pairs.
   */
  loginThrottle(name: string, maxAttempts: number, windowMs: number): LoginLimit;
  /** Events per key within several windows; an event is let through when every window allows it. */
  pace(name: string, windows: readonly PaceWindow[]): Pace;

  /**
   * A version of a cached thing, changed by every `bumpVersion` on any node; undefined when it
   * cannot be known now, and then nothing kept of the thing may be used.
   */
  version(name: string): Promise<string | undefined>;
  /** Changes the version: now, or (Redis away) as soon as the link is back, when every node drops what it kept anyway. */
  bumpVersion(name: string): Promise<void>;

  /**
   * Makes a socket the IM user's one socket. Refused when its token was pushed off by another
   * device; answers the socket it replaces (whose token, when another device's, is pushed off).
   */
  claimIm(imUserId: number, owner: ImOwner): Promise<ImClaim>;
  /** After a resync: keeps the socket the user's one unless another took the place; answers whether it is. */
  reclaimIm(imUserId: number, owner: ImOwner): Promise<boolean>;
  releaseIm(imUserId: number, connectionId: string): Promise<void>;
  ownersOf(imUserIds: readonly number[]): Promise<Map<number, ImOwner>>;

  /** A message to one node; answers whether a live node took it. Messages to one node arrive in order. */
  tell(nodeId: string, kind: string, payload: unknown): Promise<boolean>;
  /** A question to one node; its handler's answer, or undefined when no live node answered in time. */
  ask(nodeId: string, kind: string, payload: unknown): Promise<unknown>;
  handle<P>(kind: string, handler: (payload: P) => unknown): void;

  /** Runs `fn` on one node only in each `holdMs`; answers whether it ran here. */
  runOnce(name: string, holdMs: number, fn: () => Promise<void>): Promise<boolean>;

  close(): Promise<void>;
}

export interface EndedSession {
  tokenHash: string;
  imTokenHash: string;
}

export interface LoginLimit {
  /** Claims a check for the pair, or undefined when the pair is blocked; settle it once judged. */
  begin(mobile: string, address: string, now?: number): Promise<LoginAttempt | undefined>;
}

export interface LoginAttempt {
  failed(now?: number): Promise<void>;
  succeeded(): Promise<void>;
}

export interface PaceWindow {
  /** Events allowed within the window; 0 for no limit. */
  limit: number;
  windowMs: number;
}

export type Pace = (key: string | number, now?: number) => Promise<boolean>;

/** Where an IM user's socket lives. */
export interface ImOwner {
  nodeId: string;
  connectionId: string;
  tokenHash: string;
}

export type ImClaim = { refused: true } | { refused: false; previous?: ImOwner };

export const CLUSTER_UNAVAILABLE_MSG = '服务暂时不可用，请稍后再试';

/** Redis cannot be reached: the request is answered 503, never judged on this node alone. */
export class ClusterUnavailable extends ApiError {
  constructor() {
    // The server's own failure, not a refusal: monitoring sees 503.
    super(503, CLUSTER_UNAVAILABLE_MSG, 503);
    this.name = 'ClusterUnavailable';
  }
}
