/*
 * Checks what the health check answers when the database or Redis fails, and how a server process
 * ends on SIGTERM. The health cases call apps inside the test process and collect them in a list
 * that is closed after each test. The stop case starts a real process, signs in a socket and
 * leaves a request half sent before it signals; each step waits for the server's sign that the one
 * before has taken effect, or the stop could overtake the request.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { DEMO_MOBILE_1, DEMO_PASSWORD, testApp, type TestApp } from './helpers.ts';
import { Client } from './imClient.ts';
import { freePort } from './support/redisServer.ts';
import { ServerProcess } from './support/serverProcess.ts';

describe('the health check', () => {
  const apps: TestApp[] = [];
  afterEach(async () => {
    vi.useRealTimers();
    // splice(0) empties the list as it hands the apps over, so none is closed twice.
    for (const t of apps.splice(0)) await t.close();
  });
  const started = async (env: Record<string, string> = {}) => {
    const t = await testApp(env);
    apps.push(t);
    return t;
  };

  it('answers 200 while the database answers, Redis being off', async () => {
    const t = await started();
    const reply = await t.app.inject({ url: '/healthz' });
    expect([reply.statusCode, reply.json()]).toEqual([200, { status: 'ok', database: 'ok', redis: 'off' }]);
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it('answers 503 while Redis cannot be reached', async () => {
    // Nothing was listening on this port when it was picked, so Redis is configured but out of
    // reach, which counts as a failure where "off" does not.
    const t = await started({ REDIS_URL: `redis://127.0.0.1:${await freePort()}` });
    const reply = await t.app.inject({ url: '/healthz' });
    expect([reply.statusCode, reply.json()]).toEqual([503, { status: 'unavailable', database: 'ok', redis: 'down' }]);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('connection terminated'))],
    ['does not answer within 2 s', () => new Promise<never>(() => {})],
  ])('answers 503 when the database %s', async (_, value) => {
    const t = await started();
    // Start-up must finish first, as it may need the real database call and real timeouts that the
    // next lines replace.
    await t.app.ready();
    vi.spyOn(t.db, 'value').mockImplementation(value);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Not awaited yet: a database that never answers is given up only once the fake clock has
    // moved by 2 s, which happens while the request is pending.
    const reply = t.app.inject({ url: '/healthz' });
    await vi.advanceTimersByTimeAsync(2000);
    expect((await reply).statusCode).toBe(503);
    expect((await reply).json().database).toBe('down');
  });
});

describe('a stop', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumirae-stop-'));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('lets a request under way finish, tells IM sockets to go elsewhere, and exits 0', async () => {
    const port = await freePort();
    const server = new ServerProcess({ DATA_DIR: dataDir, PORT: String(port), APP_DIR: path.join(dataDir, 'no-app') });
    await server.line(/^Lumirae server on /);
    const base = `http://127.0.0.1:${port}`;
    const login = JSON.stringify({ username: DEMO_MOBILE_1, code: DEMO_PASSWORD, password: '' });
    const signedIn = await fetch(`${base}/system/wxs/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: login,
    }).then((r) => r.json());

    const socket = new Client(new WebSocket(`ws://127.0.0.1:${port}/im`));
    await new Promise((resolve) => socket.ws.once('open', resolve));
    socket.send({ cmd: 0, data: { accessToken: signedIn.data.imToken } });
    // The reply to the sign-in shows that the server knows this socket before the stop begins.
    await socket.waitFor(0);

    // A sign-in the server has begun (it asked for the body) when the stop begins.
    const request = http.request(`${base}/system/wxs/login`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'content-length': Buffer.byteLength(login),
        expect: '100-continue',
      },
    });
    const answered = new Promise<number | undefined>((resolve, reject) => {
      request.once('response', (res) => {
        // Discards the body, so the response can end and free its connection.
        res.resume();
        resolve(res.statusCode);
      });
      request.once('error', reject);
    });
    // Sends the headers without a body. The server's "continue" then proves that it has taken up
    // the request.
    request.flushHeaders();
    await new Promise((resolve) => request.once('continue', resolve));

    server.signal('SIGTERM');
    await server.line(/^Lumirae server stopping \(SIGTERM\)/);
    // The body goes out only after the server has said it is stopping, so the 200 is produced
    // during the stop.
    request.end(login);
    expect(await answered).toBe(200);
    await socket.waitClosed();
    // 1001 is the WebSocket close code for an endpoint that is going away.
    expect(socket.closeCode).toBe(1001);
    expect(await server.exited).toBe(0);
    expect(server.output).toMatch(/^Lumirae server stopped$/m);
  }, 30000);
});
