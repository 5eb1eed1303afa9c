import { createClient } from 'redis';
import { parseUrl } from '../http/urls.ts';

export type RedisClient = ReturnType<typeof createClient>;

export interface LinkLog {
  warn(message: string): void;
  error(message: string): void;
}

/** Retries every half second at most, for as long as it takes: a node waits for Redis rather than dying. */
const RETRY_MS = (retries: number) => Math.min(50 * (retries + 1), 500);
/** A connection that answers nothing for this long is taken as lost (a host gone without a word). */
const PING_EVERY_MS = 1000;

/**
 * The two connections of a node to Redis (commands, and the subscriptions a subscribed
 * connection cannot share) and whether both are up. A loss is logged once, however many
 * retries it takes, and so is the return; while either is down nothing waits in a queue.
 */
export class RedisLink {
  readonly command: RedisClient;
  readonly subscriber: RedisClient;
  private wasUp = false;
  private lostLogged = false;
  private closing = false;
  /** The first subscription is made once the subscriber is connected; later ones by the client itself. */
  private subscribed = false;
  private readonly where: string;

  constructor(
    url: string,
    private readonly log: LinkLog,
    /** Told when both connections are up again after a loss. */
    private readonly back: () => void,
  ) {
    const parsed = parseUrl(url);
    // Never the password: only where Redis is.
    this.where = parsed ? `${parsed.hostname}:${parsed.port || 6379}` : 'REDIS_URL';
    const options = {
      url,
      disableOfflineQueue: true,
      pingInterval: PING_EVERY_MS,
      socket: { connectTimeout: 2000, reconnectStrategy: RETRY_MS },
    };
    this.command = createClient(options);
    this.subscriber = createClient(options);
    for (const client of [this.command, this.subscriber]) {
      client.on('ready', () => this.changed());
      client.on('end', () => this.changed());
      client.on('reconnecting', () => this.changed());
      client.on('error', (err: Error) => this.changed(err));
    }
  }

  get up(): boolean {
    return this.subscribed && this.command.isReady && this.subscriber.isReady;
  }

  /**
   * Starts both connections, the subscriber on `channels`; returns at once, the link coming up
   * (again) by itself. The client subscribes again on every reconnection.
   */
  start(channels: string[], received: (text: string) => void): void {
    this.command.connect().catch((err: Error) => this.changed(err));
    this.subscriber
      .connect()
      .then(() => this.subscriber.subscribe(channels, received))
      .then(() => {
        this.subscribed = true;
        this.changed();
      })
      .catch((err: Error) => this.changed(err));
  }

  private changed(err?: Error): void {
    if (this.closing) return;
    if (this.up) {
      if (this.lostLogged) this.log.warn(`Redis at ${this.where} is reachable again`);
      const recovered = this.wasUp || this.lostLogged;
      this.wasUp = true;
      this.lostLogged = false;
      if (recovered) this.back();
      return;
    }
    if (this.lostLogged || (!err && !this.wasUp)) return;
    this.lostLogged = true;
    this.log.error(
      `Redis at ${this.where} cannot be reached${err ? ` (${err.message})` : ''}: sign-in and chat answer 503 until it is back`,
    );
  }

  async close(): Promise<void> {
    this.closing = true;
    await Promise.all(
      [this.command, this.subscriber].map((client) => (client.isOpen ? client.close() : client.destroy())),
    );
  }
}
