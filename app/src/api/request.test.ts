import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

/**
 * `vi.mock` factories are moved above the imports, so the mocks they use must be created by
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const http = vi.hoisted(() => ({ request: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn() }));
const guard = vi.hoisted(() => ({ checkLogin: vi.fn(() => false), toLogin: vi.fn() }));

// Spreading the original module keeps its other exports real and replaces only the transport
// function.
vi.mock('../platform/http', async (orig) => ({ ...(await orig<object>()), request: http.request }));
vi.mock('../platform/ui', () => ui);
vi.mock('../libs/login', () => guard);

import { OFFLINE_WRITE_MSG, request, whenRequestsQuiet } from './request';
import { AppConfig } from '../config/app';
import { useAppStore } from '../store/modules/app';

/**
 * The two tokens differ so that a header assertion shows which one was used. Call it only after a
 * Pinia instance is active.
 */
const signIn = () => useAppStore().commit('LOGIN', { token: 'tok', imToken: 'imtok', userId: 1, imUserId: 10001 });
/**
 * Each queued reply serves one call, in order. The HTTP status is fixed at 200, so failures built
 * with this helper come from the body alone.
 */
const replyWith = (body: unknown) => http.request.mockResolvedValueOnce({ statusCode: 200, data: body });
const sentHeaders = () => http.request.mock.calls.at(-1)![0].header as Record<string, string>;

beforeEach(() => {
  // Storage is emptied before the new store exists, so the store cannot pick up anything left by
  // an earlier test.
  localStorage.clear();
  setActivePinia(createPinia());
  http.request.mockReset();
  ui.showToast.mockReset();
  // The answer is set back to false after the reset, so a test that wants a restorable session
  // must ask for it.
  guard.checkLogin.mockReset().mockReturnValue(false);
  guard.toLogin.mockReset();
});

describe('routing and headers', () => {
  it('sends an "im," path to the IM server with both tokens', async () => {
    signIn();
    replyWith({ code: 200 });
    await request.get('im,/friend/list');
    const call = http.request.mock.calls[0][0];
    expect(call.url).toBe(`${AppConfig.HTTP_IM_URL}/friend/list`);
    expect(call.header.accessToken).toBe('imtok');
    expect(call.header.Authorization).toBe('Bearer tok');
  });

  it('builds headers afresh: a REST call after an IM call carries no accessToken', async () => {
    signIn();
    replyWith({ code: 200 });
    replyWith({ code: 200 });
    await request.get('im,/group/list');
    await request.post('system/archives', { a: 1 });
    expect(http.request.mock.calls[1][0].url).toBe(`${AppConfig.HTTP_REQUEST_URL}/system/archives`);
    // Comparing the whole header object, not single fields, is what exposes an `accessToken` left
    // over from the first call.
    expect(sentHeaders()).toEqual({ 'content-type': 'application/json', Authorization: 'Bearer tok' });
  });

  it('after sign-out a noAuth call carries no Authorization', async () => {
    signIn();
    useAppStore().commit('LOGOUT');
    replyWith({ code: 200 });
    await request.post('system/wxs/login', {}, { noAuth: true });
    expect(sentHeaders().Authorization).toBeUndefined();
  });

  it('a form call uses the form header set alone', async () => {
    signIn();
    replyWith({ code: 200 });
    await request.post('x', {}, {}, true);
    // No `Authorization` is expected here even though a user is signed in.
    expect(sentHeaders()).toEqual({ 'content-type': 'application/x-www-form-urlencoded' });
  });

  it('passes the method and an empty record when no data is given', async () => {
    signIn();
    replyWith({ code: 200 });
    await request.delete('system/x/1');
    expect(http.request.mock.calls[0][0]).toMatchObject({ method: 'DELETE', data: {} });
  });
});

describe('sign-in gate', () => {
  it('refuses a call that needs a user when none is held or restorable', async () => {
    // The gate rejects with an object holding `msg`, whereas failed replies further down reject
    // with plain text.
    await expect(request.get('system/courseInfo/rank')).rejects.toEqual({ msg: '未登录' });
    expect(guard.toLogin).toHaveBeenCalledTimes(1);
    expect(http.request).not.toHaveBeenCalled();
  });

  it('sends when checkLogin restores a session', async () => {
    // The store stays empty here; the guard's answer alone lets the call through.
    guard.checkLogin.mockReturnValue(true);
    replyWith({ code: 200 });
    await expect(request.get('system/courseInfo/rank')).resolves.toMatchObject({ code: 200 });
  });

  it('sends a noAuth call without a user', async () => {
    replyWith({ code: 200, data: 1 });
    await expect(request.get('getInfo', {}, { noAuth: true })).resolves.toMatchObject({ data: 1 });
    expect(guard.checkLogin).not.toHaveBeenCalled();
  });
});

describe('replies', () => {
  // Runs after the outer hook, so the sign-in lands in the new store and the gate does not
  // interfere with these cases.
  beforeEach(signIn);

  it.each([
    ['code 200', { code: 200, data: 'x' }],
    ['code "200" as text', { code: '200', data: 'x' }],
  ])('%s succeeds with the body', async (_, body) => {
    replyWith(body);
    // The code is not normalised: a body with "200" as text comes back with the text.
    await expect(request.get('a')).resolves.toEqual(body);
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it('noVerify takes any reply as success', async () => {
    replyWith({ code: 500, msg: 'no' });
    await expect(request.get('a', {}, { noVerify: true })).resolves.toMatchObject({ code: 500 });
  });

  it.each([401, 410000, 410001, 410002])('session code %s leads to login without a toast', async (code) => {
    replyWith({ code, msg: '请重新登录' });
    await expect(request.get('a')).rejects.toBe('请重新登录');
    expect(guard.toLogin).toHaveBeenCalledTimes(1);
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  // The columns are label, reply body, toast title and rejection value. The last two differ when
  // there is no message: the toast title stays empty while the promise rejects with '系统错误'. An
  // HTML string has no `msg` and ends the same way.
  it.each([
    ['a message', { code: 500, msg: '库存不足' }, '库存不足', '库存不足'],
    ['an empty message', { code: 500, msg: '' }, '', '系统错误'],
    ['a body that is not JSON', '<html>502</html>', '', '系统错误'],
  ])('a failure reply with %s toasts for 1000 ms', async (_, body, toast, failure) => {
    replyWith(body);
    await expect(request.get('a')).rejects.toBe(failure);
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'error', duration: 1000 });
  });

  it.each([
    ['POST', () => request.post('a', { text: '草稿' })],
    ['PUT', () => request.put('a')],
    ['DELETE', () => request.delete('a')],
  ])('a %s without a reply says the network is unavailable', async (_, write) => {
    http.request.mockRejectedValueOnce(new Error('offline'));
    await expect(write()).rejects.toBe(OFFLINE_WRITE_MSG);
    expect(ui.showToast).toHaveBeenCalledWith({ title: '网络不可用，请检查网络后重试', icon: 'none', duration: 2000 });
  });

  it('no reply at all fails with "请求失败" and shows nothing', async () => {
    // Here the transport itself rejects, so there is no body to read; the original error is
    // replaced by a fixed text.
    http.request.mockRejectedValueOnce(new Error('offline'));
    await expect(request.get('a')).rejects.toBe('请求失败');
    expect(ui.showToast).not.toHaveBeenCalled();
  });
});

describe('whenRequestsQuiet', () => {
  afterEach(() => vi.useRealTimers());

  it('waits until no call has been out for the quiet time, a call made in a reply included', async () => {
    vi.useFakeTimers({ now: Date.now() + 60_000 });
    signIn();
    let answer!: (reply: unknown) => void;
    http.request.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const quiet = vi.fn();
    void request.get('a').then(() => request.get('b'));
    void whenRequestsQuiet(50, 1000).then(quiet);
    await vi.advanceTimersByTimeAsync(200);
    answer({ statusCode: 200, data: { code: 200 } });
    await vi.advanceTimersByTimeAsync(100);
    expect(quiet).not.toHaveBeenCalled();
    answer({ statusCode: 200, data: { code: 200 } });
    await vi.advanceTimersByTimeAsync(49);
    expect(quiet).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(quiet).toHaveBeenCalledTimes(1);
  });

  it('gives up waiting for a call that hangs after the limit', async () => {
    vi.useFakeTimers({ now: Date.now() + 120_000 });
    signIn();
    http.request.mockImplementation(() => new Promise(() => undefined));
    const quiet = vi.fn();
    void request.get('a');
    void whenRequestsQuiet(50, 1000).then(quiet);
    await vi.advanceTimersByTimeAsync(999);
    expect(quiet).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(quiet).toHaveBeenCalledTimes(1);
  });
});
