/**
 * The app-wide constant tables (menus, option bars, benefit texts). Each is one shared object:
 * a screen that marks an entry active changes it for the rest of the run. The screens that own
 * a table fill it in here.
 */

export interface OptionEntry {
  name: string;
  active: boolean;
  id?: number | string;
}

/** Marks `chosen` as the one active entry of `list`. */
export function handleSelect(list: OptionEntry[], chosen: OptionEntry): void {
  for (const entry of list) entry.active = false;
  chosen.active = true;
}
