import { AppConfig, MEDIA_HOSTS } from '../config/app';

/**
 * Hosts whose media the app loads and plays: its own origin, the servers it is configured for
 * and the hosts of the `VITE_MEDIA_HOSTS` setting. Media addresses come from other users
 * (posts, chat messages, courses), so nothing else is ever loaded or opened.
 */
function knownHosts(): Set<string> {
  const hosts = new Set<string>([location.host, ...MEDIA_HOSTS]);
  for (const address of [AppConfig.HTTP_REQUEST_URL, AppConfig.HTTP_UPLOAD_URL]) {
    try {
      hosts.add(new URL(address).host);
    } catch {
      // A setting that is no absolute address adds no host.
    }
  }
  return hosts;
}

/** The address when it is http(s) on a known host (relative ones are on the app's origin), else ''. */
export function knownMediaUrl(address: unknown): string {
  if (typeof address !== 'string' || address === '') return '';
  let url: URL;
  try {
    url = new URL(address, location.href);
  } catch {
    return '';
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && knownHosts().has(url.host) ? url.href : '';
}
