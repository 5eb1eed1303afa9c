/*
 * Runs the request client against a stubbed `fetch` that records each call in `sent` and answers
 * from the `replies` queue. Tests queue their replies before calling, and the mocked `ElMessage`
 * keeps refusals from drawing a real message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryString, request, RequestError, sessionHooks } from './request.ts';

vi.mock('element-plus', () => ({ ElMessage: { error: vi.fn() } }));

/**
 * Taken from the front, one per request, and not emptied between tests: a test must queue exactly
 * as many as it uses.
 */
const replies: object[] = [];
const sent: { url: string; init: RequestInit }[] = [];
beforeEach(() => {
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return { json: async () => replies.shift() };
  });
  // Set before each test because the hooks object is shared by the whole module.
  sessionHooks.csrfToken = () => 'token-1';
});
afterEach(() => {
  vi.unstubAllGlobals();
  sent.length = 0;
});

describe('the console request client', () => {
  it('sends the CSRF token on writes only, and the cookie with every call', async () => {
    // Two replies, for the GET and then the POST.
    replies.push({ code: 200, msg: '' }, { code: 200, msg: '' });
    await request.get('/users', { keyword: '张' });
    await request.post('/users/1/enable');
    expect(sent[0].url).toBe('/console-api/users?keyword=%E5%BC%A0');
    expect(sent[0].init.headers).not.toHaveProperty('x-csrf-token');
    expect(sent[1].init.headers).toMatchObject({ 'x-csrf-token': 'token-1' });
    expect(sent.every((s) => s.init.credentials === 'same-origin')).toBe(true);
  });

  it('tells the session it ended on 401 and rejects with the message', async () => {
    const signedOut = vi.fn();
    sessionHooks.signedOut = signedOut;
    replies.push({ code: 401, msg: '登录已过期，请重新登录' });
    await expect(request.get('/dashboard')).rejects.toEqual(new RequestError(401, '登录已过期，请重新登录'));
    expect(signedOut).toHaveBeenCalledOnce();
  });

  it('leaves out undefined query fields', () => {
    // Only undefined is dropped; an empty text stays as "c=".
    expect(queryString({ a: 1, b: undefined, c: '' })).toBe('?a=1&c=');
  });
});
