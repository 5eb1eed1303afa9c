/** The parsed JSON content of a media message (image, voice, video, card); empty when unreadable. */
export interface MediaContent {
  url?: string;
  videoUrl?: string;
  time?: number | string;
  text?: string;
  avatar?: string;
  name?: string;
  chatNo?: string;
}

export function mediaOf(content: unknown): MediaContent {
  if (typeof content !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(content);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as MediaContent) : {};
  } catch {
    return {};
  }
}

/** How a bubble shows a message kind; numeric kinds match as numbers or as their text. */
export type BubbleKind = 'text' | 'image' | 'voice' | 'voiceCall' | 'videoCall' | 'video' | 'card' | 'none';

const KINDS: Record<string, BubbleKind> = {
  '0': 'text',
  ALERT: 'text',
  '2': 'image',
  VOICE: 'voice',
  TRTC_VOICE_END: 'voiceCall',
  TRTC_VIDEO_END: 'videoCall',
  VIDEO: 'video',
  CARD: 'card',
};

export const bubbleKind = (msgType: unknown): BubbleKind => KINDS[String(msgType)] ?? 'none';
