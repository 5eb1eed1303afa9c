/*
 * Tests the shared screen utilities with toasts, loading indicator, downloads and navigation
 * replaced by mocks, so no device is needed. The mocks are shared by the whole file and reset
 * before each test; a download test therefore sets what `fileExists` answers before it calls
 * `plusDownload`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The static imports below load the mocked modules before ordinary constants are initialised, so
 * the mocks are created with `vi.hoisted` to exist when the factories run.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
const download = vi.hoisted(() => ({ fileExists: vi.fn(), downloadFile: vi.fn() }));
vi.mock('../platform/ui', () => ui);
vi.mock('../platform/download', () => download);
vi.mock('../platform/nav', () => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  reLaunch: vi.fn(),
  redirectTo: vi.fn(),
  switchTab: vi.fn(),
}));

import { checkPhone, plusDownload, Tips, DEFAULT_SAVE_PATH } from './publicFc';
import { handleSelect, type OptionEntry } from './constants';

beforeEach(() => {
  Object.values(ui).forEach((f) => f.mockReset());
  Object.values(download).forEach((f) => f.mockReset());
});

describe('checkPhone', () => {
  // The second digit decides the first four cases: 3 and 9 are accepted, 2 and 6 are not. The rest
  // fail on length (10 and 12 digits), a trailing letter, or being empty.
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false],
    ['16800000001', false],
    ['1380000000', false],
    ['138000000011', false],
    ['1380000000a', false],
    ['', false],
  ])('%s → %s', (text, valid) => expect(checkPhone(text)).toBe(valid));
});

describe('handleSelect', () => {
  it('leaves exactly the chosen entry active, also when it already was', () => {
    const list: OptionEntry[] = [
      { name: 'a', active: true },
      { name: 'b', active: true },
      { name: 'c', active: false },
    ];
    // The chosen entry is already active, so a plain toggle would switch it off; the second active
    // entry must be cleared too.
    handleSelect(list, list[0]);
    expect(list.map((e) => e.active)).toEqual([true, false, false]);
    handleSelect(list, list[2]);
    expect(list.map((e) => e.active)).toEqual([false, false, true]);
  });
});

describe('plusDownload', () => {
  it('uses a file downloaded before without loading indicator or network', async () => {
    download.fileExists.mockResolvedValue(true);
    // The local name is what follows the last "/", so "uploads" plays no part in the path.
    await expect(plusDownload({ onlinePath: 'http://h/uploads/v.mp4' })).resolves.toBe(`${DEFAULT_SAVE_PATH}v.mp4`);
    expect(download.downloadFile).not.toHaveBeenCalled();
    expect(ui.showLoading).not.toHaveBeenCalled();
  });

  it('downloads into the folder behind a loading indicator', async () => {
    download.fileExists.mockResolvedValue(false);
    download.downloadFile.mockResolvedValue({ statusCode: 200, filePath: '/docs/v.mp4' });
    await expect(plusDownload({ onlinePath: 'http://h/v.mp4', savePath: '/docs/' })).resolves.toBe('/docs/v.mp4');
    expect(download.downloadFile).toHaveBeenCalledWith({ url: 'http://h/v.mp4', folder: '/docs/', timeout: 120000 });
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中' });
    expect(ui.hideLoading).toHaveBeenCalled();
  });

  it('a failed download hides the indicator and fails with "下载失败" only', async () => {
    download.fileExists.mockResolvedValue(false);
    download.downloadFile.mockResolvedValue({ statusCode: 404 });
    // Any status other than 200 is thrown as a plain object; the indicator is hidden in a
    // `finally`, so success and failure both reach it.
    await expect(plusDownload({ onlinePath: 'http://h/v.mp4' })).rejects.toEqual({ status: 404, msg: '下载失败' });
    expect(ui.hideLoading).toHaveBeenCalled();
    expect(ui.showToast).not.toHaveBeenCalled();
  });
});

describe('Tips', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the title, with the success mark only for icon "success", then runs the follow-up', () => {
    // Fake timers must be in place before `Tips` schedules its follow-up. The second call has none
    // and returns without setting a timer.
    vi.useFakeTimers();
    const after = vi.fn();
    Tips({ title: '已保存', icon: 'success' }, after);
    Tips({ title: '失败了' });
    expect(ui.showToast.mock.calls.map((c) => [c[0].title, c[0].icon])).toEqual([
      ['已保存', 'success'],
      ['失败了', 'none'],
    ]);
    expect(after).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(after).toHaveBeenCalledTimes(1);
  });
});
