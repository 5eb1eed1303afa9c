import { ScreenRegistry } from '../../config/pages';

/** Where a tapped banner goes: a screen of the app (a tab by switching), an address outside, or nowhere. */
export type BannerTarget = { screen: string; tab: boolean } | { address: string } | undefined;

export function bannerTarget(link: string | undefined): BannerTarget {
  const text = (link ?? '').trim();
  if (text.startsWith('/')) {
    const path = text.slice(1).split('?')[0];
    const entry = ScreenRegistry.find((s) => s.path === path);
    return entry ? { screen: `/${text.slice(1)}`, tab: entry.tab === true } : undefined;
  }
  return /^https?:\/\//i.test(text) ? { address: text } : undefined;
}
