/*
 * Checks whose address the sign-in limit counts when requests come through a proxy. Five wrong
 * codes use up one client's limit, and a second client behind the same proxy then shows whether it
 * shares that limit.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addUser, testApp, type TestApp } from './helpers.ts';
import { LOGIN_BLOCKED_MSG, LOGIN_FAILED_MSG } from '../src/routes/account.ts';

const MOBILE = '13700000001';
let t: TestApp;
afterEach(async () => {
  await t.close();
});

/** A sign-in that reached the server from `proxy`, saying it came from `client`. */
const login = (code: string, proxy: string, client: string) =>
  t.app
    .inject({
      method: 'POST',
      url: '/system/wxs/login',
      payload: { username: MOBILE, code, password: '' },
      remoteAddress: proxy,
      headers: { 'x-forwarded-for': client },
    })
    .then((r) => r.json().msg as string);

describe('TRUST_PROXY', () => {
  // The last column is the answer the second client gets: blocked if the proxy's address is
  // counted, merely failed if the forwarded one is.
  it.each([
    ['unset: forwarded headers are ignored, every client behind the proxy shares its limit', {}, LOGIN_BLOCKED_MSG],
    ['the proxy listed: each client has a limit of its own', { TRUST_PROXY: '10.0.0.9' }, LOGIN_FAILED_MSG],
    ['a range holding the proxy', { TRUST_PROXY: '10.0.0.0/24, 192.168.1.1' }, LOGIN_FAILED_MSG],
    ['another proxy listed: this one is not believed', { TRUST_PROXY: '10.0.0.8' }, LOGIN_BLOCKED_MSG],
  ])('%s', async (_, env, secondClient) => {
    t = await testApp({ DEMO_SEED: 'off', ...env });
    await addUser(t, { mobile: MOBILE });
    for (let i = 0; i < 5; i++) expect(await login('000000', '10.0.0.9', '203.0.113.1')).toBe(LOGIN_FAILED_MSG);
    // The sixth try is blocked in each setting, so the first client's limit is used up before the
    // second one tries.
    expect(await login('000000', '10.0.0.9', '203.0.113.1')).toBe(LOGIN_BLOCKED_MSG);
    expect(await login('000000', '10.0.0.9', '203.0.113.2')).toBe(secondClient);
  });
});
