import { knownMediaUrl } from '../../../utils/mediaUrl';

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

/**
 * The content of a media message, its addresses checked: one that is not an http(s) address of
 * our servers or of an allowed host is left out, so the bubble loads and opens nothing else.
 */
export function mediaOf(content: unknown): MediaContent {
  if (typeof content !== 'string') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    return {};
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
  const media = { ...(parsed as MediaContent) };
  for (const key of ['url', 'videoUrl', 'avatar'] as const)
    if (key in media) media[key] = knownMediaUrl(media[key]) || undefined;
  return media;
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
