/*
 * Checks how files and videos are presented: a downloaded document is saved through a link, and a
 * video plays inside the page. Browser functions are replaced by recorders, so nothing is really
 * opened or saved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns has to be hoisted as
 * well.
 */
const files = vi.hoisted(() => ({ readDownloadedFile: vi.fn() }));
vi.mock('../download', () => files);

import { openDocument, playVideo } from './index';

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('files and videos from other users', () => {
  it('a downloaded file is handed over as a download, never opened as a page of the app', async () => {
    // An HTML blob is the telling case, since a browser would render it if its type were kept.
    files.readDownloadedFile.mockResolvedValue(new Blob(['<script>opener.x = 1</script>'], { type: 'text/html' }));
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const made: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push(blob as Blob);
      return 'blob:x';
    });
    const clicked: HTMLAnchorElement[] = [];
    // A plain function is needed here, because `this` is the link being clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    await openDocument({ filePath: 'file://storage/Documents/corvane/page.html' });
    expect(open).not.toHaveBeenCalled();
    expect(made.map((b) => b.type)).toEqual(['application/octet-stream']);
    expect(clicked.map((a) => a.download)).toEqual(['page.html']);
  });

  it('a video plays in a video element of the app', () => {
    playVideo({ url: '/uploads/v.mp4' });
    const video = document.querySelector('video');
    expect(video?.getAttribute('src')).toBe('/uploads/v.mp4');
    expect(video?.controls).toBe(true);
  });
});
