import { ScreenRegistry } from '../../../../app/src/config/pages.ts';
import { parseUrl } from '../../http/urls.ts';

export const LINK_MSG = '链接无效：只能填写应用内页面或允许的网址';

const SCREENS = new Set(ScreenRegistry.map((s) => `/${s.path}`));

/**
 * Whether a banner may link there: a screen of the app's registry ("/pages/course/course",
 * a query allowed after it) or an http(s) address of one of `hosts`.
 */
export function isAllowedLink(link: string, hosts: readonly string[]): boolean {
  if (link.startsWith('/')) {
    const [path] = link.split('?');
    return SCREENS.has(path) && !/[\s#]/.test(link);
  }
  const url = parseUrl(link);
  if (!url || !/^https?:$/.test(url.protocol) || url.username || url.password) return false;
  return hosts.includes(url.hostname.toLowerCase()) || hosts.includes(url.host.toLowerCase());
}
