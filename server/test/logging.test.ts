/*
 * Captures a server's log in memory while credentials pass through it in headers, cookies, query
 * strings, raw bytes and a socket connection, then searches the lines for them. The traffic runs
 * in beforeAll, which also adds the tokens issued on the way to secrets, so the tests mostly just
 * read what was logged. A separate table checks the masking of addresses without a server.
 */
import net, { type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loggedUrl, loggerOptions } from '../src/http/logging.ts';
import { signIn, testApp, type Session, type TestApp } from './helpers.ts';
import { Sockets } from './imClient.ts';
import { consoleSignIn, makeOperator, OPERATOR_PASSWORD } from './console/helpers.ts';

const PASSWORD = 'Zq9-logged-never';
const SIGNATURE = 'c2lnbmF0dXJlLW5ldmVyLWxvZ2dlZA';

describe('the log of a running server', () => {
  const lines: string[] = [];
  let t: TestApp;
  let session: Session;
  // Holds the values known beforehand; tokens the server makes are pushed in beforeAll once they
  // exist.
  const secrets: string[] = [PASSWORD, OPERATOR_PASSWORD, SIGNATURE];
  const sockets = new Sockets();

  beforeAll(async () => {
    // Trace is the most verbose level here, so a secret in a low-level line is caught too.
    t = await testApp({ DEMO_PASSWORD: PASSWORD }, loggerOptions('trace', { write: (line) => void lines.push(line) }));
    t.app.get('/system/failing', async () => {
      throw new Error('disk on fire');
    });
    session = await signIn(t, undefined, PASSWORD);
    secrets.push(session.token, session.imToken);

    await t.app.inject({ url: '/getInfo', headers: session.auth });
    // The token travels in the query and in a cookie as well, beside a harmless pageNum that has
    // to stay readable in the log.
    await t.app.inject({
      url: `/getInfo?token=${session.token}&pageNum=1`,
      headers: { ...session.auth, cookie: `t=${session.token}` },
    });
    await t.app.inject({ url: `/uploads/a.mp4?viewer=7&expires=99&signature=${SIGNATURE}` });
    await t.app.inject({ url: '/system/failing', headers: session.auth });

    const operator = await makeOperator(t, '超级管理员');
    const operatorSession = await consoleSignIn(t, operator.username);
    // From name=value only the value is secret; the name may appear in the log.
    secrets.push(operatorSession.cookie.split('=')[1], operatorSession.csrfToken);
    await t.app.inject({
      method: 'DELETE',
      url: '/console-api/session',
      headers: { cookie: operatorSession.cookie, 'x-csrf-token': operatorSession.csrfToken },
    });

    await sockets.listen(t);
    // A request the HTTP parser refuses, a credential in its raw bytes.
    const { port } = t.app.server.address() as AddressInfo;
    // inject does not go through a socket, so a real connection is needed to make the HTTP parser
    // fail. The line without a colon breaks the headers after the token has been sent.
    const raw = net.connect(port, '127.0.0.1');
    raw.end(`GET /getInfo HTTP/1.1\r\nAuthorization: Bearer ${session.token}\r\nno colon here\r\n\r\n`);
    // resume discards the reply; with unread data the socket might never end and close would not
    // come.
    await new Promise((resolve) => raw.on('close', resolve).resume());
    const client = await sockets.online(session);
    client.ws.close();
    await client.waitClosed();
  });
  afterAll(async () => {
    sockets.closeAll();
    await t.close();
  });

  it('holds no password, token, cookie, CSRF token or signature', () => {
    // An empty log would pass the search below without proving anything.
    expect(lines.length).toBeGreaterThan(5);
    const log = lines.join('\n');
    for (const secret of secrets) expect(log).not.toContain(secret);
    // Nor a request's raw bytes, where they would be numbers.
    expect(log).not.toContain('rawPacket');
  });

  it('has one line per request with method, address, status and time', () => {
    // Parsing each entry whole relies on the logger passing one complete JSON record per write.
    const requests = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request');
    expect(requests).toContainEqual(
      expect.objectContaining({ method: 'GET', url: '/getInfo?token=[hidden]&pageNum=1', status: 200 }),
    );
    expect(requests.every((l) => typeof l.ms === 'number')).toBe(true);
  });

  it('writes a failure with its stack, and the caller sees only that something failed', async () => {
    const reply = await t.app.inject({ url: '/system/failing' });
    expect(reply.body).not.toContain('disk on fire');
    const failure = lines.map((l) => JSON.parse(l)).find((l) => l.err?.message === 'disk on fire');
    expect(failure.err.stack).toContain('logging.test.ts');
  });
});

describe('addresses in the log', () => {
  // In the fourth row %74 is an encoded t, so the name means token: it has to be compared decoded,
  // yet the address keeps its original spelling.
  it.each([
    ['/im?token=abc', '/im?token=[hidden]'],
    ['/x.mp4?viewer=3&expires=9&signature=s1g', '/x.mp4?viewer=3&expires=9&signature=[hidden]'],
    ['/a?accessToken=t&keep=1', '/a?accessToken=[hidden]&keep=1'],
    ['/a?%74oken=t', '/a?%74oken=[hidden]'],
    ['/a?pageNum=2&pageSize=10', '/a?pageNum=2&pageSize=10'],
    ['/a', '/a'],
  ])('%s is logged as %s', (url, logged) => {
    expect(loggedUrl(url)).toBe(logged);
  });
});
