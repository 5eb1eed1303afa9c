import { reactive } from 'vue';

/** Badge texts of the tab bar by tab index; absent means no badge. */
export const tabBadges = reactive<Record<number, string>>({});

export function setTabBarBadge({ index, text }: { index: number; text: string }) {
  tabBadges[index] = text;
}

export function removeTabBarBadge({ index }: { index: number }) {
  delete tabBadges[index];
}
