/**
 * The share service: a link share to WeChat. A native shell hands it to the WeChat SDK; the
 * browser form uses the system share sheet where the browser has one, and otherwise copies the
 * link. Either way the caller is told nothing it must show.
 */
import { setClipboardData } from './device';
import { serviceForm } from './serviceForm';

export type ShareProvider = 'weixin';
/** A chat, or Moments. */
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline';

export interface ShareRequest {
  provider: ShareProvider;
  scene: ShareScene;
  href: string;
  title: string;
  summary: string;
  /** Moments shares carry a picture. */
  imageUrl?: string;
}

/** Resolves when the link was handed on; rejects when the share failed or was dismissed. */
async function browserShare({ provider, href, title, summary }: ShareRequest): Promise<void> {
  if (provider !== 'weixin') throw new Error(`unsupported share provider ${provider}`);
  if (typeof navigator.share === 'function') {
    await navigator.share({ title, text: summary, url: href });
    return;
  }
  await setClipboardData({ data: href });
}

export const shareService = serviceForm(browserShare);
export const share = shareService.call;
