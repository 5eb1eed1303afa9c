/** WebSocket transport with the shape of a native socket task. */

export interface SocketTask {
  readonly readyState: number;
  send(options: { data: string }): void;
  close(options?: { code?: number; reason?: string }): void;
  onOpen(handler: () => void): void;
  onMessage(handler: (event: { data: string }) => void): void;
  onClose(handler: (event: { code: number; reason: string }) => void): void;
  onError(handler: (event: unknown) => void): void;
}

export interface ConnectOptions {
  url: string;
  /**
   * Request headers. A browser cannot send headers on a WebSocket, so they are left out
   * here; the IM login frame carries the token instead.
   */
  header?: Record<string, string>;
  timeout?: number;
}

export function connectSocket({ url, timeout = 60000 }: ConnectOptions): SocketTask {
  const ws = new WebSocket(url);
  // A connect that hangs is given up like a native socket's connect time-out.
  const connectTimer = setTimeout(() => {
    if (ws.readyState === WebSocket.CONNECTING) ws.close();
  }, timeout);
  ws.addEventListener('open', () => clearTimeout(connectTimer));
  ws.addEventListener('close', () => clearTimeout(connectTimer));
  return {
    get readyState() {
      return ws.readyState;
    },
    send: ({ data }) => ws.send(data),
    close: ({ code, reason } = {}) => ws.close(code ?? 1000, reason),
    onOpen: (h) => ws.addEventListener('open', () => h()),
    onMessage: (h) => ws.addEventListener('message', (e) => h({ data: String(e.data) })),
    onClose: (h) => ws.addEventListener('close', (e) => h({ code: e.code, reason: e.reason })),
    onError: (h) => ws.addEventListener('error', (e) => h(e)),
  };
}
