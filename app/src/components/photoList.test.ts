import { afterEach, describe, expect, it, vi } from 'vitest';
import { computed, reactive } from 'vue';
import {
  addPhotoItems,
  fitPhotos,
  isUploading,
  joinPhotos,
  newPhotoItems,
  splitPhotos,
  uploadedAddresses,
  uploadForGrid,
  uploadPhotoItems,
  type PhotoItem,
  type PickedImage,
} from './photoList';

const images = (n: number): PickedImage[] =>
  Array.from({ length: n }, (_, i) => ({ path: `blob:${i}`, name: `${i}.png` }));

describe('splitting and joining', () => {
  it.each([
    ['', []],
    [undefined, []],
    ['/uploads/a.png', ['/uploads/a.png']],
    ['/uploads/a.png,/uploads/b.png', ['/uploads/a.png', '/uploads/b.png']],
  ])('%j gives %j', (imageUrl, list) => {
    expect(splitPhotos(imageUrl)).toEqual(list);
    expect(joinPhotos(list)).toBe(imageUrl ?? '');
  });
});

describe('new-record form photos', () => {
  it.each([
    [7, 3, false],
    [7, 2, true],
    [0, 9, true],
    [0, 10, false],
  ])('with %i present, choosing %i is taken: %s', (present, chosen, taken) => {
    const items = newPhotoItems(present, images(chosen));
    expect(items !== undefined).toBe(taken);
    if (items) expect(items.every((i) => i.status === 'uploading' && i.message === '上传中')).toBe(true);
  });

  it('uploads one after another; a photo without an address is failed and never saved; a removed one is still updated', async () => {
    const items = newPhotoItems(0, images(3))!;
    const order: string[] = [];
    const upload = vi.fn(async (image: PickedImage) => {
      order.push(image.name);
      expect(isUploading(items)).toBe(true);
      return image.name === '1.png' ? '' : `/uploads/${image.name}`;
    });
    const removed = items[2];
    const shown = items.slice(0, 2);
    await uploadPhotoItems(items, upload);
    expect(order).toEqual(['0.png', '1.png', '2.png']);
    expect(items.map((i) => [i.status, i.message])).toEqual([
      ['done', '上传成功'],
      ['failed', '上传失败'],
      ['done', '上传成功'],
    ]);
    expect(removed.address).toBe('/uploads/2.png');
    expect(uploadedAddresses(shown)).toEqual(['/uploads/0.png']);
    expect(isUploading(items)).toBe(false);
  });

  it('a tile says how much of its photo has gone up while it uploads', async () => {
    const [item] = newPhotoItems(0, images(1))!;
    const seen: string[] = [item.message];
    await uploadPhotoItems([item], async (_, progress) => {
      for (const percent of [0, 42, 100]) {
        progress(percent);
        seen.push(item.message);
      }
      return '/uploads/0.png';
    });
    expect(seen).toEqual(['上传中', '上传中 0%', '上传中 42%', '上传中 100%']);
    expect(item.message).toBe('上传成功');
  });
});

describe('adding chosen photos to a form', () => {
  it('each finished upload shows on its tile, and only the added tiles are uploaded', async () => {
    const tiles = reactive<PhotoItem[]>(newPhotoItems(0, images(1))!.map((i) => ({ ...i, status: 'done' })));
    const shown = computed(() => tiles.map((i) => i.status));
    expect(shown.value).toEqual(['done']);
    const seen: string[][] = [];
    const upload = vi.fn(async (image: PickedImage) => {
      seen.push(shown.value);
      return `/uploads/${image.name}`;
    });
    await addPhotoItems(tiles, newPhotoItems(1, images(2))!, upload);
    expect(upload.mock.calls.map(([image]) => image.path)).toEqual(['blob:0', 'blob:1']);
    expect(seen).toEqual([
      ['done', 'uploading', 'uploading'],
      ['done', 'done', 'uploading'],
    ]);
    expect(shown.value).toEqual(['done', 'done', 'done']);
  });

  it('an empty choice uploads nothing again', async () => {
    const tiles = reactive(newPhotoItems(0, images(2))!);
    const upload = vi.fn(async () => '/uploads/x.png');
    await addPhotoItems(tiles, [], upload);
    expect(upload).not.toHaveBeenCalled();
  });
});

describe('edit form photos', () => {
  it.each([
    [3, 8, 6, true],
    [3, 6, 6, false],
    [9, 1, 0, true],
    [0, 2, 2, false],
  ])('with %i present, choosing %i takes %i (refused: %s)', (present, chosen, taken, refused) => {
    expect(fitPhotos(present, images(chosen))).toEqual({ taken: images(chosen).slice(0, taken), refused });
  });

  /** Steps as the edit form sees them, in order. */
  function recorder() {
    const steps: string[] = [];
    const grid: string[] = [];
    return {
      steps,
      grid,
      hooks: {
        refused: () => steps.push('最多上传9张图片'),
        started: () => steps.push('loading'),
        progress: (percent: number) => steps.push(`${percent}%`),
        failed: () => steps.push('上传失败'),
        uploaded: (address: string, toast: string) => {
          grid.push(address);
          steps.push(toast);
        },
      },
    };
  }
  const uploadAll = async (i: PickedImage) => `/uploads/${i.name}`;

  it('counts uploads: the second of three failing gives 1, failure, 2', async () => {
    const { steps, grid, hooks } = recorder();
    await uploadForGrid(0, images(3), async (i) => (i.name === '1.png' ? '' : `/uploads/${i.name}`), hooks);
    expect(steps).toEqual(['loading', '成功上传1张图片', 'loading', '上传失败', 'loading', '成功上传2张图片']);
    expect(grid).toEqual(['/uploads/0.png', '/uploads/2.png']);
  });

  it('tells the share sent of each transfer between its start and its end', async () => {
    const { steps, hooks } = recorder();
    await uploadForGrid(
      0,
      images(2),
      async (i, progress) => {
        progress(50);
        progress(100);
        return `/uploads/${i.name}`;
      },
      hooks,
    );
    expect(steps).toEqual(['loading', '50%', '100%', '成功上传1张图片', 'loading', '50%', '100%', '全部上传成功']);
  });

  it('all uploaded ends with "全部上传成功"', async () => {
    const { steps, hooks } = recorder();
    await uploadForGrid(7, images(2), uploadAll, hooks);
    expect(steps).toEqual(['loading', '成功上传1张图片', 'loading', '全部上传成功']);
  });

  describe('a choice past 9', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('says so, keeps it in view for 1500 ms, then uploads the first ones that fit', async () => {
      vi.useFakeTimers();
      const { steps, grid, hooks } = recorder();
      const done = uploadForGrid(3, images(8), uploadAll, hooks);
      expect(steps).toEqual(['最多上传9张图片']);
      await vi.advanceTimersByTimeAsync(1499);
      expect(steps).toEqual(['最多上传9张图片']);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(grid).toEqual(images(6).map((i) => `/uploads/${i.name}`));
      expect(steps.at(-1)).toBe('全部上传成功');
    });
  });
});
