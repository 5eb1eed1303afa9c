import { registerLocalFile } from '../files';
import { serviceForm } from '../serviceForm';

/** A finished recording: a local path the upload finds it by, and how long it ran. */
export interface RecordedVoice {
  path: string;
  name: string;
  durationMs: number;
}

/** A recording under way: `stop` ends it and gives the sound, `cancel` throws it away. */
export interface VoiceRecording {
  stop(): Promise<RecordedVoice>;
  cancel(): void;
}

/**
 * Records from the microphone (the browser's, or the shell's web view with its microphone
 * permission). Rejects when there is no microphone or the user refuses it.
 */
async function browserStartRecording(): Promise<VoiceRecording> {
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
  const recorder = new MediaRecorder(stream);
  const chunks: Blob[] = [];
  const startedAt = Date.now();
  recorder.addEventListener('dataavailable', (e) => e.data.size > 0 && chunks.push(e.data));
  const ended = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve()));
  const release = () => stream.getTracks().forEach((track) => track.stop());
  recorder.start();
  return {
    async stop() {
      const durationMs = Date.now() - startedAt;
      recorder.stop();
      await ended;
      release();
      const type = recorder.mimeType || 'audio/webm';
      const name = `voice.${type.includes('mp4') ? 'm4a' : 'webm'}`;
      return { path: registerLocalFile(new File(chunks, name, { type })), name, durationMs };
    },
    cancel() {
      if (recorder.state !== 'inactive') recorder.stop();
      release();
    },
  };
}

export const voiceRecorder = serviceForm(browserStartRecording);
export const startVoiceRecording = voiceRecorder.call;
