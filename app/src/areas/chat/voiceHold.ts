/** Hold to talk: press to record, release to send, slide up to cancel, at most 60 s. */
import { ref } from 'vue';
import type { RecordedVoice, VoiceRecording } from '../../platform/device';

export const MAX_VOICE_MS = 60_000;
/** A recording shorter than this is taken for a slip of the finger and not sent. */
export const MIN_VOICE_MS = 1000;
/** How far up the finger moves before a release cancels. */
export const CANCEL_SLIDE_PX = 60;
export const HOLD_TEXTS = {
  idle: '按住说话',
  recording: '松开发送',
  cancelling: '松开手指，取消发送',
} as const;
export const TOO_SHORT_MSG = '说话时间太短';
export const NO_MICROPHONE_MSG = '无法使用麦克风，请检查权限';

export type HoldState = keyof typeof HOLD_TEXTS;

export interface VoiceHoldDeps {
  start: () => Promise<VoiceRecording>;
  send: (voice: RecordedVoice) => void;
  /** Says why nothing was sent (too short, no microphone). */
  tell: (text: string) => void;
}

/** The voice message's content, in the shape the chat receives: its address and whole seconds. */
export const voiceContent = (url: string, durationMs: number) =>
  JSON.stringify({ url, time: Math.min(60, Math.max(1, Math.round(durationMs / 1000))), text: '' });

export function createVoiceHold(deps: VoiceHoldDeps) {
  const state = ref<HoldState>('idle');
  let recording: VoiceRecording | undefined;
  let startY = 0;
  let limit: ReturnType<typeof setTimeout> | undefined;

  async function press(y: number) {
    if (state.value !== 'idle') return;
    state.value = 'recording';
    startY = y;
    let started: VoiceRecording;
    try {
      started = await deps.start();
    } catch {
      state.value = 'idle';
      deps.tell(NO_MICROPHONE_MSG);
      return;
    }
    // Released while the microphone was being opened: nothing to keep.
    if ((state.value as HoldState) === 'idle') return started.cancel();
    recording = started;
    limit = setTimeout(() => void release(), MAX_VOICE_MS);
  }

  function move(y: number) {
    if (state.value === 'idle') return;
    state.value = startY - y > CANCEL_SLIDE_PX ? 'cancelling' : 'recording';
  }

  /** The finger lifted (or the 60 s are up): sends, unless it slid up or the sound is too short. */
  async function release() {
    clearTimeout(limit);
    const cancelled = state.value === 'cancelling';
    state.value = 'idle';
    const ending = recording;
    recording = undefined;
    if (!ending) return;
    if (cancelled) return ending.cancel();
    const voice = await ending.stop();
    if (voice.durationMs < MIN_VOICE_MS) return deps.tell(TOO_SHORT_MSG);
    deps.send(voice);
  }

  return { state, press, move, release };
}
