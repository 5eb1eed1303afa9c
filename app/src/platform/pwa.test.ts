/*
 * Tests the update prompt against hand-made workers and a registration, so no real service worker
 * is needed. The setup captures the listeners that the watcher registers, and the tests fire them
 * by hand to play an install, a tap on the prompt and a takeover.
 */
import { describe, expect, it, vi } from 'vitest';
import { watchForUpdate, type UpdatableRegistration } from './pwa';

function fakeWorker(state = 'installing') {
  const listeners: (() => void)[] = [];
  return {
    state,
    postMessage: vi.fn(),
    addEventListener: (_: 'statechange', l: () => void) => listeners.push(l),
    // The state changes before the listeners run, because the watcher's listener reads
    // `worker.state` to decide whether to prompt.
    become(next: string) {
      this.state = next;
      for (const l of listeners) l();
    },
  };
}

function setup({ controlled = true, waiting = null as ReturnType<typeof fakeWorker> | null } = {}) {
  const found: (() => void)[] = [];
  const registration = {
    waiting,
    installing: null as ReturnType<typeof fakeWorker> | null,
    update: vi.fn(async () => undefined),
    addEventListener: (_: 'updatefound', l: () => void) => found.push(l),
  };
  let takeover = () => {};
  const accepts: (() => void)[] = [];
  const hooks = {
    // A false value stands for a page no worker controls yet, which suppresses the prompt.
    controlled: () => controlled,
    prompt: vi.fn((accept: () => void) => accepts.push(accept)),
    onTakeover: (l: () => void) => (takeover = l),
    reload: vi.fn(),
  };
  watchForUpdate(registration as unknown as UpdatableRegistration, hooks);
  const install = (worker: ReturnType<typeof fakeWorker>) => {
    // `installing` has to be set before the `updatefound` listeners run, since they pick up the
    // worker from there.
    registration.installing = worker;
    for (const l of found) l();
    worker.become('installed');
  };
  return { hooks, accepts, install, takeover: () => takeover() };
}

describe('the update prompt', () => {
  it('prompts when a new build has installed behind the running one, and reloads only after the tap', () => {
    const { hooks, accepts, install, takeover } = setup();
    const worker = fakeWorker();
    install(worker);
    expect(hooks.prompt).toHaveBeenCalledTimes(1);
    expect(worker.postMessage).not.toHaveBeenCalled();
    // The tap only posts the message; the reload waits for the takeover, so the two are asserted
    // separately.
    accepts[0]();
    expect(worker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    expect(hooks.reload).not.toHaveBeenCalled();
    takeover();
    expect(hooks.reload).toHaveBeenCalledTimes(1);
  });

  it('says nothing on the first visit, when the first build installs', () => {
    const { hooks, install, takeover } = setup({ controlled: false });
    install(fakeWorker());
    // A takeover without an accepted prompt must not reload the page, even on a first visit.
    takeover();
    expect(hooks.prompt).not.toHaveBeenCalled();
    expect(hooks.reload).not.toHaveBeenCalled();
  });

  it('prompts for a build that was already waiting when the app started', () => {
    // This worker is offered straight from `registration.waiting`, with no `updatefound` event.
    const { hooks } = setup({ waiting: fakeWorker('installed') });
    expect(hooks.prompt).toHaveBeenCalledTimes(1);
  });

  it('never reloads for a takeover the user did not ask for', () => {
    const { hooks, install, takeover } = setup();
    install(fakeWorker());
    // The prompt was shown but not tapped, so `accepted` is still false when the takeover arrives.
    takeover();
    expect(hooks.reload).not.toHaveBeenCalled();
  });
});
