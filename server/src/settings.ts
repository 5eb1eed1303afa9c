import { createHmac } from 'node:crypto';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseUrl } from './http/urls.ts';

/** Levels `LOG_LEVEL` may name, quietest last. */
export const LOG_LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Server settings, from the environment; see the README for each. */
export interface Settings {
  port: number;
  host: string;
  /** `NODE_ENV=production`: the built-in development secrets are refused. */
  production: boolean;
  /** Least level of the log lines written (JSON, on standard output). */
  logLevel: LogLevel;
  /** Holds the SQLite database (when no `databaseUrl` is given) and, unless `uploadsDir` says otherwise, the uploads. */
  dataDir: string;
  /** A postgres:// address: the data lives in that PostgreSQL database; empty for SQLite in `dataDir`. */
  databaseUrl: string;
  /** Most connections to PostgreSQL the server holds open. */
  databasePool: number;
  /** Where uploads are stored and served from: one folder that every node shares. */
  uploadsDir: string;
  /** Redis shared by several nodes; empty for one node that keeps everything in its memory. */
  redisUrl: string;
  /**
   * Addresses (or CIDR ranges) of the proxies in front: from those, the client's address is read
   * from X-Forwarded-For. Empty: forwarded headers are ignored.
   */
  trustProxy: string[];
  /** A new database gets the demo data. */
  demoSeed: boolean;
  demoPassword: string;
  /** Largest accepted upload, in bytes. */
  uploadLimitBytes: number;
  /** Base put before served file addresses; empty gives addresses relative to the server. */
  publicUrl: string;
  /** Folder of the built app served at "/"; nothing is served there when it is missing. */
  appDir: string;
  /** Folder of the built console served at "/console/"; nothing is served there when it is missing. */
  consoleDir: string;
  /** Minutes a console session may stay unused before it ends. */
  consoleSessionIdleMinutes: number;
  /** Days after shipping from which the console may mark a points order received. */
  orderAutoReceiveDays: number;
  /** Minutes an unpaid points order is kept before the server cancels it. */
  orderUnpaidMinutes: number;
  /** IANA zone of every time text and date filter the server writes, whatever the host's zone. */
  timeZone: string;
  /** Signs the order texts handed to the payment provider, so none can be forged. */
  paySecret: string;
  /** Points a daily sign-in earns. */
  signPoints: number;
  /** Bytes one user may upload in 24 hours; 0 for no limit. */
  uploadDailyBytes: number;
  /** Free disk space below which uploads are refused, so the database keeps room to work. */
  uploadReserveBytes: number;
  /** Chat messages one user may send per second and per hour; 0 for no limit. */
  imMessagesPerSecond: number;
  imMessagesPerHour: number;
  /** IM sockets one client address may hold open before logging in; 0 for no bound. */
  imPendingSocketsPerAddress: number;
  /** Archive records one user may send to one receiver per day; 0 for no limit. */
  archiveSendsPerDay: number;
  /** Hosts besides this server whose http(s) addresses chat messages may carry as media. */
  mediaHosts: string[];
  /** Origins besides this one that the app page may connect to (API, IM, uploads elsewhere). */
  appOrigins: string[];
  /** Most posts one forum search answers. */
  forumSearchLimit: number;
  /** Forum comments and replies one user may write per minute and per day; 0 for no limit. */
  forumCommentsPerMinute: number;
  forumCommentsPerDay: number;
  /** Signs the addresses of paid chapter videos handed to their viewers. */
  mediaSecret: string;
  /** How long such an address plays. */
  paidVideoLinkMinutes: number;
  /** Posts one user may publish per day (of `timeZone`); 0 for no limit. */
  forumPostsPerDay: number;
  /** Reports one user may make per day (of `timeZone`); 0 for no limit. */
  reportsPerDay: number;
  /** Hosts whose http(s) addresses a banner may link to, besides the app's own screens. */
  bannerLinkHosts: string[];
  /** The server runs the reminder jobs itself every minute; off where a cron runs `npm run jobs`. */
  reminderTimer: boolean;
  /** The payment provider's stand-in pays any signed order text for nothing: never for real customers. */
  payStandIn: boolean;
  /** What the stand-in reverse-geocoding service answers for every position. */
  geoDefaultCity: string;
  geoDefaultDistrict: string;
}

const here = path.dirname(fileURLToPath(import.meta.url));
const DEFAULT_APP_DIR = path.resolve(here, '../../app/dist');
const DEFAULT_CONSOLE_DIR = path.resolve(here, '../../console/dist');

const OFF = ['0', 'false', 'off', 'no'];
const ON = ['1', 'true', 'on', 'yes'];

function flag(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  const word = value.trim().toLowerCase();
  if (!OFF.includes(word) && !ON.includes(word)) throw new Error(`${name} must be on or off, got "${value}"`);
  return ON.includes(word);
}

function port(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const n = Number(value);
  if (!/^\d+$/.test(value.trim()) || n < 1 || n > 65535)
    throw new Error(`PORT must be a whole number from 1 to 65535, got "${value}"`);
  return n;
}

/** An IP address or a host name; whether it can be listened on shows at the start. */
function host(value: string | undefined): string {
  const name = (value ?? '').trim() || '127.0.0.1';
  if (!net.isIP(name) && !/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i.test(name))
    throw new Error(`HOST must be an IP address or a host name, got "${value}"`);
  return name;
}

/** Names the proxy-address matcher knows for whole ranges of addresses. */
const PROXY_RANGES = ['loopback', 'linklocal', 'uniquelocal'];

function trustProxy(value: string | undefined): string[] {
  return list(value).map((item) => {
    const [address, bits, extra] = item.split('/');
    const family = net.isIP(address);
    const prefixOk = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (PROXY_RANGES.includes(item) || (family && prefixOk && extra === undefined)) return item;
    throw new Error(`TRUST_PROXY must list IP addresses or CIDR ranges such as 10.0.0.0/8, got "${item}"`);
  });
}

function logLevel(value: string | undefined): LogLevel {
  const level = (value ?? '').trim().toLowerCase() || 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(level))
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${value}"`);
  return level as LogLevel;
}

function positiveNumber(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, got "${value}"`);
  return n;
}

function positiveInteger(name: string, value: string | undefined, fallback: number): number {
  const n = positiveNumber(name, value, fallback);
  if (!Number.isInteger(n)) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

/** A limit: a whole number, 0 turning it off. */
function limit(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, 0 for no limit, got "${value}"`);
  return n;
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

function origins(name: string, value: string | undefined): string[] {
  return list(value).map((item) => {
    const url = parseUrl(item);
    if (!url || !/^(https?|wss?):$/.test(url.protocol))
      throw new Error(`${name} must list http(s) or ws(s) origins, got "${item}"`);
    return url.origin;
  });
}

const MB = 1024 * 1024;

/** An amount of megabytes as bytes, 0 turning its limit off. */
function megabytes(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback * MB;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0)
    throw new Error(`${name} must be a number of megabytes, 0 for no limit, got "${value}"`);
  return Math.round(n * MB);
}

/** Empty, or a PostgreSQL address; a wrong one is not echoed, as it may hold a password. */
function databaseUrl(value: string | undefined): string {
  const url = (value ?? '').trim();
  if (url === '') return '';
  if (!/^postgres(ql)?:\/\//i.test(url) || parseUrl(url) === undefined)
    throw new Error('DATABASE_URL must be a postgres:// or postgresql:// address (or unset, for SQLite in DATA_DIR)');
  return url;
}

function timeZone(name: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
  } catch {
    throw new Error(`TIME_ZONE must be an IANA time zone such as Asia/Shanghai, got "${name}"`);
  }
  return name;
}

function redisUrl(value: string | undefined): string {
  if (!value) return '';
  const url = parseUrl(value);
  if (!url || !/^rediss?:$/.test(url.protocol))
    throw new Error('REDIS_URL must be a redis:// or rediss:// address such as redis://127.0.0.1:6379');
  return value;
}

const DEV_PAY_SECRET = 'lumirae-dev-pay-secret';
const DEV_DEMO_PASSWORD = '123456';

/**
 * The built-in development secrets `env` leaves in use, one line each for the start to warn of.
 * With `NODE_ENV=production` the payment secret is no warning but a refusal (`readSettings`).
 */
export function builtInSecrets(env: NodeJS.ProcessEnv = process.env): string[] {
  const lines: string[] = [];
  if (!env.PAY_SECRET) lines.push('PAY_SECRET is the built-in development secret: anyone can sign payment notices');
  if (!env.MEDIA_SECRET)
    lines.push('MEDIA_SECRET is unset: paid video addresses are signed with a secret derived from PAY_SECRET');
  if (flag('PAY_STAND_IN', env.PAY_STAND_IN, env.NODE_ENV !== 'production'))
    lines.push('PAY_STAND_IN is on: /dev-pay/settle pays any order for nothing');
  if (flag('DEMO_SEED', env.DEMO_SEED, true) && (env.DEMO_PASSWORD || DEV_DEMO_PASSWORD) === DEV_DEMO_PASSWORD)
    lines.push(`DEMO_SEED is on: a new database gets demo accounts with the password "${DEV_DEMO_PASSWORD}"`);
  return lines;
}

function production(env: NodeJS.ProcessEnv): boolean {
  const on = env.NODE_ENV === 'production';
  if (on && !env.PAY_SECRET) throw new Error('PAY_SECRET must be set when NODE_ENV=production (a long random text)');
  return on;
}

/** A secret of its own for one purpose, from another secret. */
const derivedSecret = (secret: string, purpose: string) => createHmac('sha256', secret).update(purpose).digest('hex');

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = path.resolve(env.DATA_DIR || './data');
  return {
    port: port(env.PORT),
    host: host(env.HOST),
    production: production(env),
    logLevel: logLevel(env.LOG_LEVEL),
    dataDir,
    databaseUrl: databaseUrl(env.DATABASE_URL),
    databasePool: positiveInteger('DATABASE_POOL', env.DATABASE_POOL, 10),
    uploadsDir: env.UPLOADS_DIR ? path.resolve(env.UPLOADS_DIR) : path.join(dataDir, 'uploads'),
    redisUrl: redisUrl(env.REDIS_URL),
    trustProxy: trustProxy(env.TRUST_PROXY),
    demoSeed: flag('DEMO_SEED', env.DEMO_SEED, true),
    demoPassword: env.DEMO_PASSWORD || DEV_DEMO_PASSWORD,
    uploadLimitBytes: positiveNumber('UPLOAD_LIMIT_MB', env.UPLOAD_LIMIT_MB, 50) * MB,
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    appDir: path.resolve(env.APP_DIR || DEFAULT_APP_DIR),
    consoleDir: path.resolve(env.CONSOLE_DIR || DEFAULT_CONSOLE_DIR),
    consoleSessionIdleMinutes: positiveInteger('CONSOLE_SESSION_IDLE_MINUTES', env.CONSOLE_SESSION_IDLE_MINUTES, 120),
    orderAutoReceiveDays: positiveInteger('ORDER_AUTO_RECEIVE_DAYS', env.ORDER_AUTO_RECEIVE_DAYS, 10),
    orderUnpaidMinutes: positiveInteger('ORDER_UNPAID_MINUTES', env.ORDER_UNPAID_MINUTES, 30),
    timeZone: timeZone(env.TIME_ZONE || 'Asia/Shanghai'),
    paySecret: env.PAY_SECRET || DEV_PAY_SECRET,
    signPoints: positiveInteger('SIGN_POINTS', env.SIGN_POINTS, 10),
    uploadDailyBytes: megabytes('UPLOAD_DAILY_MB', env.UPLOAD_DAILY_MB, 500),
    uploadReserveBytes: megabytes('UPLOAD_RESERVE_MB', env.UPLOAD_RESERVE_MB, 64),
    imMessagesPerSecond: limit('IM_MESSAGES_PER_SECOND', env.IM_MESSAGES_PER_SECOND, 20),
    imMessagesPerHour: limit('IM_MESSAGES_PER_HOUR', env.IM_MESSAGES_PER_HOUR, 2000),
    imPendingSocketsPerAddress: limit('IM_PENDING_SOCKETS_PER_ADDRESS', env.IM_PENDING_SOCKETS_PER_ADDRESS, 16),
    archiveSendsPerDay: limit('ARCHIVE_SENDS_PER_DAY', env.ARCHIVE_SENDS_PER_DAY, 20),
    mediaHosts: list(env.MEDIA_HOSTS).map((host) => host.toLowerCase()),
    appOrigins: origins('APP_ORIGINS', env.APP_ORIGINS),
    forumSearchLimit: positiveInteger('FORUM_SEARCH_LIMIT', env.FORUM_SEARCH_LIMIT, 100),
    forumCommentsPerMinute: limit('FORUM_COMMENTS_PER_MINUTE', env.FORUM_COMMENTS_PER_MINUTE, 10),
    forumCommentsPerDay: limit('FORUM_COMMENTS_PER_DAY', env.FORUM_COMMENTS_PER_DAY, 200),
    // Derived from the payment secret by default, so every node of one deployment signs alike.
    mediaSecret: env.MEDIA_SECRET || derivedSecret(env.PAY_SECRET || DEV_PAY_SECRET, 'paid-video-addresses'),
    paidVideoLinkMinutes: positiveInteger('PAID_VIDEO_LINK_MINUTES', env.PAID_VIDEO_LINK_MINUTES, 120),
    forumPostsPerDay: limit('FORUM_POSTS_PER_DAY', env.FORUM_POSTS_PER_DAY, 20),
    reportsPerDay: limit('REPORTS_PER_DAY', env.REPORTS_PER_DAY, 50),
    bannerLinkHosts: list(env.BANNER_LINK_HOSTS).map((host) => host.toLowerCase()),
    reminderTimer: flag('REMINDER_TIMER', env.REMINDER_TIMER, true),
    payStandIn: flag('PAY_STAND_IN', env.PAY_STAND_IN, env.NODE_ENV !== 'production'),
    geoDefaultCity: env.GEO_DEFAULT_CITY || '上海市',
    geoDefaultDistrict: env.GEO_DEFAULT_DISTRICT || '静安区',
  };
}
