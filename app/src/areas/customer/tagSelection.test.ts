/*
 * Checks how the tags ticked on a screen become a record's `projectsList`, and how that list ticks
 * them again. The first group runs the plain helpers on arrays. The second drives `useProjectTags`
 * through a ref that the test owns, with both API calls and the toast mocked, so each test scripts
 * the server's replies before calling `load`, `tap` or `add`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import type { ProjectTag, TagEntry } from './api';
import { buildProjectsList, selectEntries, tagsAfterAdding, unselected, useProjectTags } from './tagSelection';

/**
 * `vi.mock` is lifted above the imports, so its factory can only use values created through
 * `vi.hoisted`.
 */
const api = vi.hoisted(() => ({ getProjectsList: vi.fn(), addProject: vi.fn() }));
vi.mock('./api', () => api);
vi.mock('../../platform/ui', () => ({ showToast: vi.fn() }));

const tag = (id: number, projectName: string): ProjectTag => ({ id, projectName, createBy: 'admin', remark: `r${id}` });
const A = tag(1, 'A');
const B = tag(2, 'B');
const C = tag(3, 'C');

describe('tag selection', () => {
  it('selecting A, B, C and deselecting B leaves A and C in tag-list order, with projectsId and no id', () => {
    const tags = unselected([A, B, C]);
    // Ticked in the order C, A, B, so the expected A, C order can only come from the tag list.
    for (const i of [2, 0, 1]) tags[i].checked = true;
    tags[1].checked = false;
    expect(buildProjectsList(tags)).toEqual([
      { projectsId: 1, projectName: 'A', createBy: 'admin', remark: 'r1', checked: true },
      { projectsId: 3, projectName: 'C', createBy: 'admin', remark: 'r3', checked: true },
    ]);
  });

  it('selects the tags of a record’s entries, ids compared as text', () => {
    const tags = unselected([A, B, C]);
    // The text '3' matches the number 3, and 99 matches no tag and is passed over.
    selectEntries(tags, [{ projectsId: '3' }, { projectsId: 1 }, { projectsId: 99 }]);
    expect(tags.map((t) => t.checked)).toEqual([true, false, true]);
  });

  it('after adding a tag where two were selected, three are selected with the new one last', () => {
    // Tags 1 and 2 are ticked through these entries, tag 4 only for being last, and 3 stays out.
    const entries: TagEntry[] = [{ projectsId: 1 }, { projectsId: 2 }];
    const tags = tagsAfterAdding([A, B, C, tag(4, 'new')], entries);
    expect(buildProjectsList(tags).map((e) => e.projectsId)).toEqual([1, 2, 4]);
  });
});

describe('useProjectTags', () => {
  // A reset also drops queued replies, and the call count checked in the last test starts from
  // zero.
  beforeEach(() => {
    api.getProjectsList.mockReset();
    api.addProject.mockReset();
  });

  it('loads tags unselected; a tap flips one and rebuilds projectsList', async () => {
    api.getProjectsList.mockResolvedValue({ rows: [A, B, C] });
    const projectsList = ref<TagEntry[]>([{ projectsId: 2 }]);
    const tags = useProjectTags(projectsList);
    expect(await tags.load()).toBe(true);
    expect(tags.tags.value.every((t) => !t.checked)).toBe(true);
    // `load` does not read `projectsList`. Without this step the first tap would rebuild the list
    // from tag 1 alone and lose tag 2.
    tags.select(projectsList.value);
    tags.tap(0);
    expect(projectsList.value.map((e) => e.projectsId)).toEqual([1, 2]);
    tags.tap(0);
    expect(projectsList.value.map((e) => e.projectsId)).toEqual([2]);
  });

  it('a failed load answers false and keeps the list', async () => {
    api.getProjectsList.mockRejectedValue('请求失败');
    const tags = useProjectTags(ref([]));
    expect(await tags.load()).toBe(false);
    expect(tags.tags.value).toEqual([]);
  });

  it('the custom-tag flow adds, reloads and selects the new tag with the ones selected before', async () => {
    // The first reply serves `load`, the second the reload that `add` makes after saving.
    api.getProjectsList.mockResolvedValueOnce({ rows: [A, B] }).mockResolvedValueOnce({ rows: [A, B, C] });
    api.addProject.mockResolvedValue({ code: 200 });
    const projectsList = ref<TagEntry[]>([]);
    const tags = useProjectTags(projectsList);
    await tags.load();
    tags.tap(1);
    expect(await tags.add('C')).toBe(true);
    expect(api.addProject).toHaveBeenCalledWith({ projectName: 'C' });
    expect(projectsList.value.map((e) => e.projectsId)).toEqual([2, 3]);
  });

  it('a refused tag keeps the dialog open and changes nothing', async () => {
    api.getProjectsList.mockResolvedValue({ rows: [A] });
    api.addProject.mockRejectedValue('该项目标签已存在');
    const projectsList = ref<TagEntry[]>([]);
    const tags = useProjectTags(projectsList);
    await tags.load();
    expect(await tags.add('A')).toBe(false);
    // The one request is from `load`: a refused `add` returns before it reloads.
    expect(api.getProjectsList).toHaveBeenCalledTimes(1);
    expect(projectsList.value).toEqual([]);
  });
});
