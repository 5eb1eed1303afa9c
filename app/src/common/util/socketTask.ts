import { connectSocket as openSocket, type SocketTask as Transport } from '../../platform/socket';
import { AppConfig } from '../../config/app';
import { useAppStore } from '../../store/modules/app';
import { LocalCache, StorageKeys } from '../../utils/cache';
import { showModal } from '../../platform/ui';
import { navigateTo } from '../../platform/nav';
import { friendPullMsg, groupPullMsg } from '../../areas/chat';
import { alreadyShown, whenRequestsQuiet } from '../../api/request';
import type { PushedMessage } from '../../utils/chat/records';

export const HEARTBEAT_MS = 5000;
export const RECONNECT_MS = 1000;
/** The pull of waiting messages goes out once no request has been out for this long... */
export const PULL_QUIET_MS = 50;
/** ...or this long after the acknowledgement at the latest. */
export const PULL_WAIT_MS = 1000;
export const FORCED_OFFLINE_MSG = '您已在其他地方登陆，将被强制下线';
const CLOSED = 3;

type Timer = ReturnType<typeof setTimeout>;

/** Intake is loaded once the user connects: the login screen does without it. */
type Intake = typeof import('../../utils/chat/intake');
let intake: Promise<Intake> | undefined;
/** Once loaded, frames go to it directly: a burst then costs no promise per frame here. */
let loadedIntake: Intake | undefined;
const loadIntake = () => (intake ??= import('../../utils/chat/intake').then((m) => (loadedIntake = m)));

/**
 * The app's one connection to the IM server: logs in with the IM token, keeps the connection
 * alive with heartbeats, reconnects when it finds it closed and hands pushed messages to intake.
 * Messages are never sent over it.
 */
export class SocketTask {
  websock: Transport | undefined;
  wsurl: string = AppConfig.SOCKETURL;
  timeoutObj: Timer | undefined;
  /** True at start, then whether the last socket is open. */
  isOpen = true;
  private reconnectTimer: Timer | undefined;

  private imToken(): string {
    return useAppStore().imToken || String(LocalCache.get(StorageKeys.LOGIN_IM_STATUS) || '');
  }

  /** Opens a new connection at once, in place of any earlier one. */
  connectSocket(): void {
    const token = this.imToken();
    if (!token) {
      console.log('IM: no IM token, not connecting');
      return;
    }
    // Intake is fetched while the socket logs in, so the first pushed messages do not wait for it.
    void loadIntake();
    const previous = this.websock;
    let ws: Transport;
    try {
      ws = openSocket({ url: this.wsurl, header: { accessToken: token } });
    } catch {
      this.reConnect();
      return;
    }
    this.websock = ws;
    // Events of a socket that has been replaced are ignored.
    const current = () => ws === this.websock;
    ws.onOpen(() => current() && this.handleOpen());
    ws.onMessage(({ data }) => current() && this.handleFrame(data));
    ws.onClose(() => {
      if (current()) this.isOpen = false;
    });
    ws.onError(() => {
      if (!current()) return;
      this.isOpen = false;
      this.reConnect();
    });
    if (previous && previous.readyState < 2) previous.close();
  }

  /** Connects one second after the last call, unless a socket is open or still connecting. */
  reConnect(): void {
    if (this.websock && this.websock.readyState !== CLOSED) return;
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      this.connectSocket();
    }, RECONNECT_MS);
  }

  closeWebSocket(): void {
    this.websock?.close();
  }

  /** Sends one heartbeat, or reconnects when the connection is down. */
  start(): void {
    if (!this.isOpen || !this.websock) {
      this.reConnect();
      return;
    }
    this.send(1, {});
  }

  /** Schedules the next heartbeat in place of a pending one. */
  reset(): void {
    if (this.timeoutObj !== undefined) clearTimeout(this.timeoutObj);
    this.timeoutObj = setTimeout(() => this.start(), HEARTBEAT_MS);
  }

  /**
   * After the login acknowledgement: the server pushes what arrived while this user was away,
   * once the screen has had its own replies (at sign-in a burst of frames would otherwise hold
   * up the first screen's replies and rendering, and they the burst).
   */
  onopen(): void {
    const ws = this.websock;
    void whenRequestsQuiet(PULL_QUIET_MS, PULL_WAIT_MS).then(() => {
      // A socket replaced meanwhile pulls after its own acknowledgement.
      if (ws !== this.websock) return;
      // The socket carries on whether or not these calls succeed.
      groupPullMsg().catch(alreadyShown);
      friendPullMsg().catch(alreadyShown);
    });
  }

  private send(cmd: number, data: object) {
    try {
      this.websock?.send({ data: JSON.stringify({ cmd, data }) });
    } catch {
      this.isOpen = false;
      this.reConnect();
    }
  }

  private handleOpen() {
    this.isOpen = true;
    this.send(0, { accessToken: this.imToken() });
  }

  private handleFrame(text: string) {
    let frame: { cmd?: unknown; data?: unknown };
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    switch (frame?.cmd) {
      case 0:
        this.start();
        this.onopen();
        break;
      case 1:
        this.reset();
        break;
      case 2:
        this.closeWebSocket();
        void showModal({ title: '提示', content: FORCED_OFFLINE_MSG }).then(() =>
          navigateTo({ url: '/pages/login/index' }),
        );
        break;
      case 3:
      case 4:
        // A failed lookup leaves the message unstored.
        if (loadedIntake) loadedIntake.getPush(frame.data as PushedMessage).catch(alreadyShown);
        else void loadIntake().then(({ getPush }) => getPush(frame.data as PushedMessage).catch(alreadyShown));
        break;
    }
  }
}

export const socketTask = new SocketTask();
export default socketTask;
