/*
 * Runs `share` against a `navigator` with and without a `share` function, the condition that picks
 * between system sheet and clipboard; neither call is given the provider or scene.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { share, type ShareRequest } from './share';

const request: ShareRequest = {
  provider: 'weixin',
  scene: 'WXSceneTimeline',
  href: 'https://example.test/',
  title: 'Lumirae',
  summary: '纹绣人的专业工具',
  imageUrl: 'https://example.test/icon.png',
};

// Without this a stubbed `navigator` would stay for the next test and could pick its branch.
afterEach(() => vi.unstubAllGlobals());

describe('share', () => {
  it('hands link, title and summary to the system share sheet where there is one', async () => {
    const systemShare = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { share: systemShare, clipboard: { writeText: vi.fn() } });
    await share(request);
    expect(systemShare).toHaveBeenCalledWith({
      title: 'Lumirae',
      text: '纹绣人的专业工具',
      url: 'https://example.test/',
    });
  });

  it('copies the link where there is none', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await share(request);
    expect(writeText).toHaveBeenCalledWith('https://example.test/');
  });
});
