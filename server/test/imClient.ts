import { WebSocket } from 'ws';
import type { Session, TestApp } from './helpers.ts';

export interface Frame {
  cmd: number;
  data: Record<string, unknown>;
}

/** A socket client that keeps every frame it receives and can wait for the next ones. */
export class Client {
  readonly frames: Frame[] = [];
  closeCode?: number;
  private waiters: Array<() => void> = [];

  constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      this.frames.push(JSON.parse(raw.toString()));
      this.wake();
    });
    ws.on('close', (code) => {
      this.closeCode = code;
      this.wake();
    });
  }

  private wake() {
    const waiting = this.waiters;
    this.waiters = [];
    waiting.forEach((w) => w());
  }

  /** Resolves once `test` holds, checked after every frame and on close. */
  until(test: () => boolean, what: string, ms = 3000): Promise<void> {
    if (test()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`timed out waiting for ${what}; got ${JSON.stringify(this.frames)}`)),
        ms,
      );
      const check = () => {
        if (test()) {
          clearTimeout(timer);
          resolve();
        } else this.waiters.push(check);
      };
      this.waiters.push(check);
    });
  }

  framesOf = (cmd: number) => this.frames.filter((f) => f.cmd === cmd);
  waitFor = (cmd: number, count = 1) =>
    this.until(() => this.framesOf(cmd).length >= count, `${count} frame(s) cmd ${cmd}`);
  waitClosed = () => this.until(() => this.closeCode !== undefined, 'close');
  send = (value: unknown) => this.ws.send(typeof value === 'string' ? value : JSON.stringify(value));
}

/** The IM sockets of one test, against a dev server listening on a free port. */
export class Sockets {
  private readonly opened: Client[] = [];
  private url = '';

  async listen(t: TestApp): Promise<void> {
    this.url = (await t.app.listen({ port: 0, host: '127.0.0.1' })).replace(/^http/, 'ws') + '/im';
  }

  async open(): Promise<Client> {
    const ws = new WebSocket(this.url);
    const client = new Client(ws);
    this.opened.push(client);
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    return client;
  }

  /** A socket logged in as `session`, its login acknowledged. */
  async online(session: Session): Promise<Client> {
    const client = await this.open();
    client.send({ cmd: 0, data: { accessToken: session.imToken } });
    await client.waitFor(0);
    return client;
  }

  closeAll(): void {
    for (const c of this.opened.splice(0)) c.ws.terminate();
  }
}
