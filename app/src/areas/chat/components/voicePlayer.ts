import { ref } from 'vue';

/** One voice message plays at a time, with the browser's audio. */
let audio: HTMLAudioElement | undefined;
/** The address playing now, or empty. */
export const playingVoice = ref('');

export function stopVoice(): void {
  audio?.pause();
  audio = undefined;
  playingVoice.value = '';
}

export function playVoice(url: string): void {
  stopVoice();
  const player = new Audio(url);
  audio = player;
  playingVoice.value = url;
  const finished = () => {
    if (audio === player) stopVoice();
  };
  player.addEventListener('ended', finished);
  player.addEventListener('error', finished);
  player.play().catch(finished);
}
