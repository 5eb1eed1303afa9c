import type { MsgType } from './records';

const PREVIEWS: Record<string, string> = {
  '1': '[文件]',
  '2': '[图片]',
  '3': '[视频]',
  VOICE: '[语音]',
  LOCATION: '[位置]',
  COLLECTION: '[收藏]',
  CARD: '[名片]',
  TRTC_VOICE_END: '[语音通话]',
  TRTC_VIDEO_END: '[视频通话]',
};

/** The chat list's preview of a message; numeric kinds match as numbers or as their text. */
export function previewText(msgType: MsgType, content: string): string {
  const kind = String(msgType);
  if (kind === '0' || kind === 'ALERT') return content;
  return PREVIEWS[kind] ?? '';
}
