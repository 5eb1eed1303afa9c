/*
 * Checks that refusals travel as 4xx statuses while the JSON body keeps its own code. One app and
 * its sessions, made once in beforeAll, serve every test, so sign-ins, failed guesses and the
 * daily sign-in carry over from one test to the next. The first suite pins single refusals; the
 * second reads the route tree of the running app, sends the API routes several poor requests and
 * gathers the answers whose status and code disagree.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_MOBILE_1,
  DEMO_MOBILE_2,
  restWithStatus,
  signIn,
  testApp,
  type Session,
  type TestApp,
} from './helpers.ts';
import { NOT_SIGNED_IN_MSG } from '../src/http/auth.ts';
import { LOGIN_BLOCKED_MSG, LOGIN_FAILED_MSG } from '../src/routes/account.ts';
import { operatorSession, type ConsoleSession } from './console/helpers.ts';

let t: TestApp;
let me: Session;
let other: Session;
let operator: ConsoleSession;
beforeAll(async () => {
  t = await testApp();
  me = await signIn(t, DEMO_MOBILE_1);
  other = await signIn(t, DEMO_MOBILE_2);
  operator = await operatorSession(t, '超级管理员');
});
afterAll(() => t.close());

/**
 * The password under test travels in `code`, while `password` stays empty. Each test gives its own
 * address.
 */
const login = (password: string, remoteAddress: string) =>
  t.app.inject({
    method: 'POST',
    url: '/system/wxs/login',
    payload: { username: DEMO_MOBILE_1, code: password, password: '' },
    remoteAddress,
  });

describe('a refusal answers a 4xx status, keeping the code the app reads', () => {
  it('a wrong password: 401, code 500', async () => {
    const res = await login('wrong', '10.0.0.1');
    expect([res.statusCode, res.json()]).toEqual([401, { code: 500, msg: LOGIN_FAILED_MSG }]);
  });

  it('a number blocked after failed guesses: 429, code 500', async () => {
    // Five wrong guesses are used up without looking at their answers; the sixth, from the same
    // address, must meet the block instead of the plain login failure.
    for (let i = 0; i < 5; i++) await login('wrong', '10.0.0.2');
    const res = await login('wrong', '10.0.0.2');
    expect([res.statusCode, res.json()]).toEqual([429, { code: 500, msg: LOGIN_BLOCKED_MSG }]);
  });

  // The table is built before beforeAll has run, so it names the session as 'me' and the test
  // looks it up later.
  it.each([
    ['no session: 401', undefined, 'GET', '/system/wxs/getInfo', 401],
    ["another user's id: 403", 'me', 'GET', '/system/forum/getSelfList?userId=999999', 403],
    ['a post that is not there: 404', 'me', 'GET', '/system/forum/getMessageList?forumSquareId=999999', 404],
    ['a second sign-in on one day: 409', 'me', 'POST', '/system/user/sign', 409],
  ] as const)('%s', async (_, who, method, url, status) => {
    const s = who === 'me' ? me : undefined;
    // The sign-in answers 409 once today's is there, whether the demo data or this call made it.
    if (status === 409) await restWithStatus(t, s, method, url);
    const reply = await restWithStatus(t, s, method, url);
    expect([reply.status, reply.body.code]).toEqual([status, status]);
    if (status === 401) expect(reply.body.msg).toBe(NOT_SIGNED_IN_MSG);
  });
});

/** Every route of the server as "METHOD /path", read from the route tree. */
function everyRoute(): Array<[string, string]> {
  const routes: Array<[string, string]> = [];
  const trail: string[] = [];
  for (const line of t.app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^([│ ]*)[├└]── (\S+) \(([^)]+)\)/.exec(line);
    if (!match) continue;
    // Each level of the tree indents by four characters: a prefix of eight gives depth 2, so the
    // trail keeps its first two pieces and this line's piece becomes the third.
    const depth = match[1]!.length / 4;
    trail.length = depth;
    trail.push(match[2]!);
    const path = trail.join('');
    // An answer to HEAD has no body to read a code from.
    for (const method of match[3]!.split(', ')) if (method !== 'HEAD') routes.push([method, path]);
  }
  return routes;
}

describe('no route answers a refusal as a server failure', () => {
  const API = /^\/(system|getInfo|applet|im-api|dev-pay|console-api)/;

  // Were the printed tree to change its format, everyRoute could return nothing and the walk below
  // would pass without asking a single route.
  it('finds the routes it walks', () => {
    const routes = everyRoute().filter(([, path]) => API.test(path));
    expect(routes.length).toBeGreaterThan(80);
    expect(routes).toContainEqual(['POST', '/system/forum/sendMessage']);
    expect(routes).toContainEqual(['GET', '/im-api/friend/find/:id']);
  });

  const asked = (path: string, value: string) => path.replace(/:[A-Za-z]+/g, value);
  const junk = {
    username: DEMO_MOBILE_1,
    code: 'wrong',
    id: 'x',
    userId: 'x',
    pageNum: '-1',
    pageSize: 'x',
    orderInfo: 'x',
    content: '',
    status: 'x',
  };

  it('signed out, signed in with nothing, with junk and with unknown ids: a 4xx for every refusal', async () => {
    const wrong: string[] = [];
    const routes = everyRoute().filter(([, path]) => API.test(path));
    for (const [method, path] of routes) {
      // A GET carries no body; the last try puts the junk in the query instead, whatever the
      // method.
      const tries: Array<[Session | undefined, string, object | undefined]> = [
        [undefined, asked(path, '1'), undefined],
        [me, asked(path, '999999'), method === 'GET' ? undefined : {}],
        [other, asked(path, 'abc'), method === 'GET' ? undefined : junk],
        [me, `${asked(path, '0')}?${new URLSearchParams(junk)}`, undefined],
      ];
      // A sign-out would end the sessions the other routes are tried with.
      const endsSession = path === '/system/wxs/logout' || (path === '/console-api/session' && method === 'DELETE');
      for (const [s, url, payload] of endsSession ? tries.slice(0, 1) : tries) {
        const headers = { ...(s?.auth ?? {}), ...(path.startsWith('/im-api') && s ? { accesstoken: s.imToken } : {}) };
        // Console routes are tried as a signed-in operator, with the session's CSRF token.
        if (path.startsWith('/console-api') && s)
          Object.assign(headers, { cookie: operator.cookie, 'x-csrf-token': operator.csrfToken });
        const res = await t.app.inject({ method: method as 'GET', url, payload, headers });
        // An export answers its CSV file, which carries no code: its status says it all.
        const json = /json/.test(String(res.headers['content-type']));
        const body = (json ? res.json() : { code: res.statusCode }) as { code: number };
        // A body code of 200 needs status 200; any other code needs a 4xx. So code 500 with status
        // 401 fits, while code 500 with status 200 or 500 is recorded.
        const fits = body.code === 200 ? res.statusCode === 200 : res.statusCode >= 400 && res.statusCode < 500;
        if (!fits) wrong.push(`${method} ${url}: ${res.statusCode} ${JSON.stringify(body)}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
