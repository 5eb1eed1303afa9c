/**
 * The installable web app: registers the service worker of the build and, when a newer build has
 * been installed behind the running one, tells the user. The new build takes over only when the
 * user taps the prompt, with a reload, never in the middle of a screen.
 */

export const UPDATE_PROMPT_TEXT = '有新版本，点击刷新';

interface WaitingWorker {
  state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
}

export interface UpdatableRegistration {
  waiting: WaitingWorker | null;
  installing: WaitingWorker | null;
  update(): Promise<unknown>;
  addEventListener(type: 'updatefound', listener: () => void): void;
}

export interface UpdateHooks {
  /** Whether a worker controls this page already (false on the very first visit). */
  controlled(): boolean;
  /** Shows the prompt; `accept` runs when the user taps it. */
  prompt(accept: () => void): void;
  /** Runs once when the accepted worker has taken over. */
  onTakeover(listener: () => void): void;
  reload(): void;
}

/** Prompts once per waiting build; a tap hands over to it and reloads when it has taken over. */
export function watchForUpdate(registration: UpdatableRegistration, hooks: UpdateHooks): void {
  let prompted: WaitingWorker | undefined;
  let accepted = false;
  hooks.onTakeover(() => {
    if (accepted) hooks.reload();
  });
  const offer = (worker: WaitingWorker) => {
    if (prompted === worker || !hooks.controlled()) return;
    prompted = worker;
    hooks.prompt(() => {
      accepted = true;
      worker.postMessage({ type: 'SKIP_WAITING' });
    });
  };
  if (registration.waiting) offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') offer(worker);
    });
  });
}

/** A bar at the top of the app column with the prompt text; tapping it accepts. */
function showPromptBar(accept: () => void): void {
  const bar = document.createElement('button');
  bar.type = 'button';
  bar.className = 'app-update-prompt';
  bar.textContent = UPDATE_PROMPT_TEXT;
  Object.assign(bar.style, {
    position: 'fixed',
    top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
    left: '50%',
    transform: 'translateX(-50%)',
    zIndex: '10000',
    padding: '10px 18px',
    border: '0',
    borderRadius: '20px',
    background: 'rgba(0, 0, 0, 0.78)',
    color: '#fff',
    font: '14px/1.2 sans-serif',
  });
  bar.addEventListener('click', () => {
    bar.textContent = '正在更新…';
    accept();
  });
  document.body.appendChild(bar);
}

/** Registers the build's service worker where the page may have one (served over http(s), not in a native shell). */
export async function registerServiceWorker(scriptUrl = new URL('sw.js', document.baseURI).href): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  const registration = await container.register(scriptUrl, { type: 'module', scope: './' });
  watchForUpdate(registration as unknown as UpdatableRegistration, {
    controlled: () => container.controller !== null,
    prompt: showPromptBar,
    onTakeover: (listener) => container.addEventListener('controllerchange', listener),
    reload: () => window.location.reload(),
  });
  // A phone keeps the app open for days: look for a new build whenever it comes back to the front.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void registration.update().catch(() => undefined);
  });
}
