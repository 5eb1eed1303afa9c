/**
 * The IM socket client. Until the messaging area lands it only remembers what was asked of it.
 */
export class SocketTask {
  connectRequested = false;

  /** Opens a new connection at once (after sign-in). */
  connectSocket(): void {
    this.connectRequested = true;
  }

  /** Reconnects when there is no open connection (screens call it when shown). */
  reConnect(): void {
    this.connectRequested = true;
  }
}

export const socketTask = new SocketTask();
export default socketTask;
