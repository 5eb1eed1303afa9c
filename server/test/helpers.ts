import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyServerOptions } from 'fastify';
import { buildApp, type BuiltApp } from '../src/app.ts';
import { readSettings } from '../src/settings.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { freshDatabase, testDatabaseUrl } from './pgDatabases.ts';

export const DEMO_PASSWORD = '123456';
export const DEMO_MOBILE_1 = '13800000001';
export const DEMO_MOBILE_2 = '13800000002';

export interface TestApp extends BuiltApp {
  dataDir: string;
  close(): Promise<void>;
}

/**
 * A dev server on a fresh data folder (demo data unless `DEMO_SEED` says otherwise), driven with
 * inject; on a fresh PostgreSQL database when LUMIRAE_TEST_DATABASE_URL is set, unless `env`
 * names a DATABASE_URL of its own. `options` go to Fastify (a logger, say).
 */
export async function testApp(env: Record<string, string> = {}, options: FastifyServerOptions = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumirae-test-'));
  const settings = readSettings({ DATA_DIR: dataDir, DEMO_PASSWORD, APP_DIR: path.join(dataDir, 'no-app'), ...env });
  const database =
    testDatabaseUrl && !('DATABASE_URL' in env) ? await freshDatabase({ seedDue: settings.demoSeed }) : undefined;
  const built = await buildApp(database ? { ...settings, databaseUrl: database.url } : settings, options);
  return {
    ...built,
    dataDir,
    async close() {
      await built.app.close();
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Session {
  token: string;
  imToken: string;
  userId: number;
  imUserId: number;
  /** Headers of a signed-in REST call. */
  auth: { authorization: string };
}

/** A reply envelope as the tests read it: `Data` is what a route answers in `data`, `Row` a row of `rows`. */
export interface Reply<Data = unknown, Row = unknown> {
  code: number;
  msg: string;
  data: Data;
  rows: Row[];
  total: number;
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** `rest` on the app that `app` gives at each call: a suite makes its app anew before each case. */
export const restOn =
  (app: () => BuiltApp) =>
  <Data = unknown, Row = unknown>(s: Session | undefined, method: Method, url: string, payload?: object) =>
    rest<Data, Row>(app(), s, method, url, payload);

/** A REST call as `s` (none: signed out), answering the envelope typed as the caller expects it. */
export async function rest<Data = unknown, Row = unknown>(
  t: BuiltApp,
  s: Session | undefined,
  method: Method,
  url: string,
  payload?: object,
): Promise<Reply<Data, Row>> {
  const res = await t.app.inject({ method, url, payload, headers: s?.auth ?? {} });
  return res.json();
}

export async function signIn(
  t: BuiltApp,
  mobile = DEMO_MOBILE_1,
  code = DEMO_PASSWORD,
  remoteAddress = '127.0.0.1',
): Promise<Session> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/system/wxs/login',
    payload: { username: mobile, code, password: '' },
    remoteAddress,
  });
  const body: Reply<Omit<Session, 'auth'>> = res.json();
  if (body.code !== 200) throw new Error(`sign-in failed: ${body.msg}`);
  return { ...body.data, auth: { authorization: `Bearer ${body.data.token}` } };
}

const hashes = new Map<string, Promise<string>>();

/** Adds an account (password DEMO_PASSWORD unless given); answers its id and IM id. */
export async function addUser(
  t: BuiltApp,
  { mobile, imUserId, password = DEMO_PASSWORD, levelCode = 1, nickName = mobile.slice(-4) }: AddUser,
): Promise<{ id: number; imUserId: number; mobile: string }> {
  if (!hashes.has(password)) hashes.set(password, hashPassword(password));
  const im = imUserId ?? 20000 + Number(mobile.slice(-4));
  const { lastId: id } = await t.db.run(
    'INSERT INTO users (mobile, nick_name, level_code, im_user_id, password_hash) VALUES (?, ?, ?, ?, ?) RETURNING id',
    [mobile, nickName, levelCode, im, await hashes.get(password)!],
  );
  return { id, imUserId: im, mobile };
}

interface AddUser {
  mobile: string;
  imUserId?: number;
  password?: string;
  levelCode?: number;
  nickName?: string;
}

/** A REST call as `rest` makes it, with the reply's HTTP status beside its envelope. */
export async function restWithStatus<Data = unknown, Row = unknown>(
  t: BuiltApp,
  s: Session | undefined,
  method: Method,
  url: string,
  payload?: object,
): Promise<{ status: number; body: Reply<Data, Row> }> {
  const res = await t.app.inject({ method, url, payload, headers: s?.auth ?? {} });
  return { status: res.statusCode, body: res.json() };
}

const UPLOAD_BOUNDARY = '----lumirae-test';

/** Uploads `bytes` as `s` through the upload endpoint; answers the stored file's address ('' when refused). */
export async function uploadAs(t: BuiltApp, s: Session, bytes: Buffer, filename: string): Promise<string> {
  const payload = Buffer.concat([
    Buffer.from(`--${UPLOAD_BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${UPLOAD_BOUNDARY}--\r\n`),
  ]);
  const res = await t.app.inject({
    method: 'POST',
    url: '/applet/oss/upload',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${UPLOAD_BOUNDARY}`, ...s.auth },
  });
  return (res.json() as { filePath?: string }).filePath ?? '';
}
