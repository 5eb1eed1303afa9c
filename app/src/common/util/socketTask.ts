/**
 * The IM socket client. Until the messaging area lands it only remembers that a connection
 * was asked for.
 */
export class SocketTask {
  connectRequested = false;

  connectSocket(): void {
    this.connectRequested = true;
  }
}

export const socketTask = new SocketTask();
export default socketTask;
