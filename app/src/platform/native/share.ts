import { shareService, type ShareRequest } from '../share';

/** The WeChat SDK's plugin, where the deployment ships one. */
export interface WechatSharePlugin {
  isInstalled(): Promise<{ installed: boolean }>;
  shareLink(options: {
    scene: 'session' | 'timeline';
    url: string;
    title: string;
    description: string;
    thumbUrl?: string;
  }): Promise<void>;
}
/** The system share sheet. */
export interface SystemShareLike {
  share(options: { title: string; text: string; url: string; dialogTitle?: string }): Promise<unknown>;
}

/** WeChat where the phone has it (chat or Moments as asked), the system share sheet otherwise. */
export function useNativeShare(wechat: WechatSharePlugin | undefined, system: SystemShareLike | undefined): void {
  if (!wechat && !system) return;
  shareService.use(async (request: ShareRequest) => {
    if (request.provider !== 'weixin') throw new Error(`unsupported share provider ${request.provider}`);
    if (wechat && (await wechat.isInstalled().catch(() => ({ installed: false }))).installed) {
      await wechat.shareLink({
        scene: request.scene === 'WXSceneTimeline' ? 'timeline' : 'session',
        url: request.href,
        title: request.title,
        description: request.summary,
        thumbUrl: request.imageUrl,
      });
      return;
    }
    if (system) await system.share({ title: request.title, text: request.summary, url: request.href });
    else await shareService.browser(request);
  });
}
