/** Project tags on the archive screens: selection, the record's `projectsList`, custom tags. */
import { ref, type Ref } from 'vue';
import { alreadyShown } from '../../api/request';
import { addProject, getProjectsList, type ProjectTag, type TagEntry } from './api';
import { showToast } from '../../platform/ui';

export type TagItem = ProjectTag & { checked: boolean };

export const unselected = (rows: readonly ProjectTag[]): TagItem[] => rows.map((tag) => ({ ...tag, checked: false }));

/** Selects every tag whose id is the `projectsId` of an entry (ids compared as text). */
export function selectEntries(tags: TagItem[], entries: readonly TagEntry[]): void {
  const ids = new Set(entries.map((e) => String(e.projectsId)));
  for (const tag of tags) if (ids.has(String(tag.id))) tag.checked = true;
}

/** One entry per selected tag, in tag-list order: the tag's fields with its id as `projectsId`. */
export function buildProjectsList(tags: readonly TagItem[]): TagEntry[] {
  return tags.filter((t) => t.checked).map(({ id, ...rest }) => ({ ...rest, projectsId: id, checked: true }));
}

/** The tag list after a tag was added: the last (new) tag and the tags of `entries` selected. */
export function tagsAfterAdding(rows: readonly ProjectTag[], entries: readonly TagEntry[]): TagItem[] {
  const tags = unselected(rows);
  if (tags.length) tags[tags.length - 1].checked = true;
  selectEntries(tags, entries);
  return tags;
}

/**
 * The tag list of a screen bound to a record's `projectsList`. `load` answers whether the tags
 * arrived (the edit and detail screens read the record only then).
 */
export function useProjectTags(projectsList: Ref<TagEntry[]>) {
  const tags = ref<TagItem[]>([]);

  async function load(): Promise<boolean> {
    try {
      tags.value = unselected((await getProjectsList()).rows ?? []);
      return true;
    } catch {
      return false;
    }
  }

  function tap(index: number) {
    const tag = tags.value[index];
    if (!tag) return;
    tag.checked = !tag.checked;
    projectsList.value = buildProjectsList(tags.value);
  }

  /** The custom-tag flow; answers whether the dialog may close. */
  async function add(projectName: string): Promise<boolean> {
    try {
      await addProject({ projectName });
    } catch {
      return false;
    }
    showToast({ title: '添加成功', icon: 'success', duration: 1000 });
    // The tag was added; on a failure the list stays as it was until the next show.
    const reply = await getProjectsList().catch(alreadyShown);
    if (reply) {
      tags.value = tagsAfterAdding(reply.rows ?? [], projectsList.value);
      projectsList.value = buildProjectsList(tags.value);
    }
    return true;
  }

  return { tags, load, tap, add, select: (entries: readonly TagEntry[]) => selectEntries(tags.value, entries) };
}
