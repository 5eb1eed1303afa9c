/*
 * Drives press, move and release with a fake microphone and fake timers, so a minute of recording
 * passes at once. The callbacks given to the recorder write what was sent, told or cancelled into
 * shared variables, which are reset before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createVoiceHold, MAX_VOICE_MS, NO_MICROPHONE_MSG, TOO_SHORT_MSG, voiceContent } from './voiceHold';

let sent: number[];
let told: string[];
let cancelled: number;
let started: number;

function hold(startFails = false) {
  return createVoiceHold({
    start: async () => {
      if (startFails) throw new Error('denied');
      // The fake timers also replace Date.now(), so the reported duration is exactly the time a
      // case advances the clock.
      const at = Date.now();
      return {
        stop: async () => ({ path: 'blob:v', name: 'voice.webm', durationMs: Date.now() - at }),
        cancel: () => void (cancelled += 1),
      };
    },
    send: (voice) => sent.push(voice.durationMs),
    tell: (text) => told.push(text),
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  sent = [];
  told = [];
  cancelled = 0;
  started = 0;
});
afterEach(() => vi.useRealTimers());

describe('hold to talk', () => {
  it('release sends what was said', async () => {
    const voice = hold();
    await voice.press(500);
    expect(voice.state.value).toBe('recording');
    await vi.advanceTimersByTimeAsync(3000);
    await voice.release();
    expect(sent).toEqual([3000]);
    expect(voice.state.value).toBe('idle');
  });

  it.each([
    ['sliding up past 60 px cancels', 430, 'cancelling', 0, 1],
    ['a small slide still sends', 460, 'recording', 1, 0],
  ])('%s', async (_, y, state, sends, cancels) => {
    const voice = hold();
    await voice.press(500);
    await vi.advanceTimersByTimeAsync(2000);
    // The press was at 500, so 430 is 70 px up and cancels, while 460 is only 40 px up and stays
    // under the 60 px limit.
    voice.move(y);
    expect(voice.state.value).toBe(state);
    await voice.release();
    expect([sent.length, cancelled]).toEqual([sends, cancels]);
  });

  it('at 60 s the recording ends by itself and is sent', async () => {
    const voice = hold();
    await voice.press(500);
    await vi.advanceTimersByTimeAsync(MAX_VOICE_MS - 1);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([MAX_VOICE_MS]);
    expect(voice.state.value).toBe('idle');
    // The finger lifts after the time limit has already released. The recording was handed over
    // then, so this call finds none and sends no second copy.
    await voice.release();
    expect(sent).toHaveLength(1);
  });

  it('a tap shorter than a second sends nothing and says so', async () => {
    const voice = hold();
    await voice.press(500);
    await vi.advanceTimersByTimeAsync(400);
    await voice.release();
    expect(sent).toEqual([]);
    expect(told).toEqual([TOO_SHORT_MSG]);
  });

  it('without a microphone says so and stays idle', async () => {
    const voice = hold(true);
    await voice.press(500);
    expect(told).toEqual([NO_MICROPHONE_MSG]);
    expect(voice.state.value).toBe('idle');
    expect(started).toBe(0);
  });

  it.each([
    [400, 1],
    [2600, 3],
    [75_000, 60],
  ])('a voice of %i ms is sent as %i s', (ms, time) => {
    // 400 ms rounds to 0 and is raised to 1; 75 s is capped at 60.
    expect(JSON.parse(voiceContent('/uploads/v.webm', ms))).toEqual({ url: '/uploads/v.webm', time, text: '' });
  });
});
