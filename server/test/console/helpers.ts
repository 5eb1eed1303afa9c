/** Operators and console calls for tests: an operator of each role, signed in with cookie and CSRF token. */
import { hashPassword } from '../../src/auth/passwords.ts';
import { addOperator } from '../../src/console/operators/queries.ts';
import type { Role } from '../../src/console/roles.ts';
import type { TestApp } from '../helpers.ts';

export const OPERATOR_PASSWORD = 'console123';

export interface ConsoleSession {
  id: number;
  username: string;
  cookie: string;
  csrfToken: string;
}

let serial = 0;
// Hashing takes a while; every test operator shares one hash of the one password.
let passwordHash: Promise<string> | undefined;

/** A new operator of `role`; answers its id and name. */
export async function makeOperator(t: TestApp, role: Role): Promise<{ id: number; username: string }> {
  passwordHash ??= hashPassword(OPERATOR_PASSWORD);
  const username = `op${++serial}`;
  const id = await addOperator(t.ctx.db, username, await passwordHash, role);
  if (id === undefined) throw new Error(`operator ${username} exists`);
  return { id, username };
}

/** Signs in through the console's route; throws when that fails. */
export async function consoleSignIn(
  t: TestApp,
  username: string,
  password = OPERATOR_PASSWORD,
  remoteAddress = '127.0.0.1',
): Promise<ConsoleSession & { setCookie: string }> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/console-api/session',
    payload: { username, password },
    remoteAddress,
  });
  const body = res.json();
  if (body.code !== 200) throw new Error(`console sign-in failed: ${body.msg}`);
  const setCookie = String(res.headers['set-cookie']);
  return {
    id: 0,
    username,
    cookie: setCookie.split(';')[0],
    csrfToken: body.data.csrfToken,
    setCookie,
  };
}

/** A signed-in operator of `role`. */
export async function operatorSession(t: TestApp, role: Role): Promise<ConsoleSession> {
  const { id, username } = await makeOperator(t, role);
  return { ...(await consoleSignIn(t, username)), id };
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface ConsoleReply {
  status: number;
  /* eslint-disable-next-line @typescript-eslint/no-explicit-any -- each test reads the fields it asked for */
  body: { code: number; msg: string; data?: any; rows?: any[]; total?: number };
  /** The reply as sent: an export's CSV. */
  text: string;
}

/** A console call as `s` (none: no cookie), with the CSRF token unless `csrf` is false. */
export async function consoleCall(
  t: TestApp,
  s: ConsoleSession | undefined,
  method: Method,
  url: string,
  payload?: object,
  { csrf = true } = {},
): Promise<ConsoleReply> {
  const headers: Record<string, string> = {};
  if (s) headers.cookie = s.cookie;
  if (s && csrf) headers['x-csrf-token'] = s.csrfToken;
  const res = await t.app.inject({ method, url, payload, headers });
  const json = /json/.test(String(res.headers['content-type']));
  return { status: res.statusCode, body: json ? res.json() : { code: res.statusCode, msg: '' }, text: res.body };
}

/** The audit rows, newest first. */
export const auditRows = (t: TestApp) =>
  t.ctx.db.all<{
    action: string;
    target_type: string;
    target_id: string;
    changes: string;
    reason: string;
    operator_name: string;
    role: string;
    ip: string;
  }>('SELECT * FROM audit_log ORDER BY id DESC');
