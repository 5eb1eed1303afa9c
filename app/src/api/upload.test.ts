import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so the objects their factories return have to be
 * created in vi.hoisted; plain constants would not be initialised yet.
 */
const transport = vi.hoisted(() => ({ uploadFile: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }));
vi.mock('../platform/upload', () => transport);
vi.mock('../platform/ui', () => ui);

import { createPinia, setActivePinia } from 'pinia';
import { fileUpload, uploadFilePromise } from './upload';
import { useAppStore } from '../store/modules/app';
import { AppConfig } from '../config/app';

const signIn = () => useAppStore().commit('LOGIN', { token: 'tok', imToken: 'imtok', userId: 1, imUserId: 10001 });

// A fresh store and an empty localStorage start each case signed out. mockReset drops the transfer
// result set by the previous case, while mockClear forgets only the calls, so showModal goes on
// answering with confirm.
beforeEach(() => {
  setActivePinia(createPinia());
  vi.useFakeTimers();
  transport.uploadFile.mockReset();
  ui.showToast.mockReset();
  ui.showModal.mockClear();
  localStorage.clear();
});
afterEach(() => vi.useRealTimers());

describe('uploadFilePromise', () => {
  it('posts the file with its name and path, and reads the reply 1000 ms after the transfer', async () => {
    transport.uploadFile.mockResolvedValue({ statusCode: 200, data: '{"code":200,"filePath":"/uploads/a.jpg"}' });
    let address: string | undefined;
    void uploadFilePromise('blob:x', 'a.jpg').then((a) => (address = a));
    // The async form lets pending promises run first, so the mocked transfer finishes and the wait
    // starts at 0 ms; 999 ms is then one short of its end.
    await vi.advanceTimersByTimeAsync(999);
    expect(address).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(address).toBe('/uploads/a.jpg');
    expect(transport.uploadFile).toHaveBeenCalledWith(
      expect.objectContaining({
        url: `${AppConfig.HTTP_UPLOAD_URL}/applet/oss/upload`,
        name: 'file',
        formData: { fileName: 'a.jpg', filePath: 'blob:x' },
      }),
    );
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['the session token when signed in', true, { Authorization: 'Bearer tok' }],
    ['no authorisation when signed out', false, {}],
  ])('sends %s', async (_, signedIn, header) => {
    if (signedIn) signIn();
    transport.uploadFile.mockResolvedValue({ statusCode: 200, data: '{"filePath":"/uploads/a.jpg"}' });
    const done = uploadFilePromise('blob:x', 'a.jpg');
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(transport.uploadFile.mock.calls[0][0].header).toEqual(header);
  });

  it('the edit form sends the path only', async () => {
    transport.uploadFile.mockResolvedValue({ statusCode: 200, data: '{"filePath":"/u/b.png"}' });
    const done = uploadFilePromise('blob:y', 'b.png', { sendFileName: false });
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(transport.uploadFile.mock.calls[0][0].formData).toEqual({ filePath: 'blob:y' });
  });

  it.each([
    [
      'a reply without filePath',
      () => transport.uploadFile.mockResolvedValue({ statusCode: 200, data: '{"code":500,"message":"x"}' }),
    ],
    [
      'a reply that is not JSON',
      () => transport.uploadFile.mockResolvedValue({ statusCode: 502, data: 'Bad gateway' }),
    ],
    ['a transfer that fails', () => transport.uploadFile.mockRejectedValue(new Error('offline'))],
  ])('%s completes with an empty address and one "上传失败" toast', async (_, arrange) => {
    // Called here and not while the table is built, since beforeEach would reset the mock again.
    arrange();
    const done = uploadFilePromise('blob:z', 'c.jpg');
    // The wait follows a failed transfer too, so without this step the promise would stay pending
    // in all three cases.
    await vi.advanceTimersByTimeAsync(1000);
    await expect(done).resolves.toBe('');
    expect(ui.showToast).toHaveBeenCalledTimes(1);
    expect(ui.showToast).toHaveBeenCalledWith({ title: '上传失败', icon: 'none' });
  });
});

describe('fileUpload', () => {
  it('sends the session token and completes with the parsed reply', async () => {
    signIn();
    transport.uploadFile.mockResolvedValue({ statusCode: 200, data: '{"code":200,"filePath":"/uploads/q.png"}' });
    // No clock step is needed: unlike the form upload, this one settles while the fake timers
    // stand still.
    await expect(fileUpload({ filePath: 'blob:q' })).resolves.toEqual({ code: 200, filePath: '/uploads/q.png' });
    expect(transport.uploadFile.mock.calls[0][0]).toMatchObject({
      url: `${AppConfig.HTTP_REQUEST_URL}/applet/oss/upload`,
      header: { Authorization: 'Bearer tok' },
    });
  });

  // Both replies come with HTTP status 200, so the refusal shows only in the body's code.
  it.each([
    ['with its message', '{"code":415,"message":"只能上传图片或视频文件"}', '只能上传图片或视频文件'],
    ['without a message', '{"code":500}', '未请求到正确服务数据'],
  ])('a refusal %s opens the dialog and fails with the reply', async (_, body, content) => {
    transport.uploadFile.mockResolvedValue({ statusCode: 200, data: body });
    await expect(fileUpload({ filePath: 'blob:q' })).rejects.toEqual(JSON.parse(body));
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content, confirmText: '好的', showCancel: false });
  });

  it('a failed transfer fails without a dialog', async () => {
    transport.uploadFile.mockRejectedValue(new Error('offline'));
    await expect(fileUpload({ filePath: 'blob:q' })).rejects.toBeDefined();
    expect(ui.showModal).not.toHaveBeenCalled();
  });
});
