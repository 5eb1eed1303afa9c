import path from 'node:path';
import { createClient } from 'redis';
import type { BuiltApp } from './app.ts';
import { parseUrl } from './http/urls.ts';
import type { Settings } from './settings.ts';

/** How long the start waits for Redis to answer before it gives up. */
const REDIS_WAIT_MS = 3000;

/** Host and port of an address, never its user or password. */
function where(url: string, defaultPort: number): string {
  const parsed = parseUrl(url);
  return parsed ? `${parsed.hostname}:${parsed.port || defaultPort}` : '(unreadable address)';
}

/**
 * Redis must answer at the start: a node that comes up without it would answer 503 to every
 * sign-in. (Later losses are ridden out; the node recovers when Redis is back.)
 */
export async function reachRedis(url: string): Promise<void> {
  const client = createClient({ url, socket: { connectTimeout: REDIS_WAIT_MS, reconnectStrategy: false } });
  client.on('error', () => {});
  try {
    await client.connect();
    await client.ping();
  } catch (err) {
    const password = parseUrl(url)?.password;
    const message = (err as Error).message;
    const cause = password ? message.replaceAll(password, '***') : message;
    throw new Error(`REDIS_URL: Redis at ${where(url, 6379)} cannot be reached (${cause})`, { cause: err });
  } finally {
    if (client.isOpen) await client.close();
    else client.destroy();
  }
}

/** A failed listen, in terms of the setting to change. */
export function listenFailure(err: NodeJS.ErrnoException, { host, port }: Pick<Settings, 'host' | 'port'>): Error {
  const why: Record<string, string> = {
    EADDRINUSE: `PORT ${port} is already in use on ${host}`,
    EACCES: `PORT ${port} on ${host} needs privileges this process lacks`,
    EADDRNOTAVAIL: `HOST ${host} is not an address of this machine`,
    ENOTFOUND: `HOST ${host} is not a known host name`,
    EAI_AGAIN: `HOST ${host} could not be looked up`,
  };
  return new Error(why[err.code ?? ''] ?? `PORT ${port} on HOST ${host} cannot be listened on: ${err.message}`, {
    cause: err,
  });
}

/** The start line: where it listens, the database engine, whether Redis is on. */
export function startLine({ app, ctx }: BuiltApp, settings: Settings): string {
  const address = app.server.address();
  const at =
    address && typeof address === 'object'
      ? `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}`
      : `http://${settings.host}:${settings.port}`;
  const database = settings.databaseUrl
    ? `PostgreSQL at ${where(settings.databaseUrl, 5432)}${parseUrl(settings.databaseUrl)?.pathname ?? ''}`
    : `SQLite in ${path.join(settings.dataDir, 'lumirae.db')}`;
  const redis = settings.redisUrl
    ? `Redis at ${where(settings.redisUrl, 6379)}, node ${ctx.cluster.nodeId} of a cluster`
    : 'no Redis (one node)';
  return `Lumirae server on ${at}: ${database}, uploads in ${settings.uploadsDir}, ${redis}, log level ${settings.logLevel}`;
}
