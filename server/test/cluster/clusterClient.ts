import { WebSocket } from 'ws';
import { Client } from '../imClient.ts';
import { CLUSTER_PASSWORD, type ClusterUser } from './harness.ts';

/** What the cluster tests call a node or the proxy by: its address. */
export interface Place {
  url: string;
}

export interface Reply<Data = unknown> {
  code: number;
  msg: string;
  data: Data;
  rows: Array<Record<string, unknown>>;
  total: number;
}

export interface Signed {
  token: string;
  imToken: string;
  imUserId: number;
}

export async function call<Data = unknown>(
  on: Place,
  method: string,
  path: string,
  { body, headers = {} }: { body?: unknown; headers?: Record<string, string> } = {},
): Promise<Reply<Data>> {
  const res = await fetch(on.url + path, {
    method,
    headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  try {
    return JSON.parse(text) as Reply<Data>;
  } catch {
    // A proxy's own page (502 while a node is down) is no envelope.
    return { code: res.status, msg: text.slice(0, 80), data: undefined as Data, rows: [], total: 0 };
  }
}

export const bearer = (s: Signed) => ({ authorization: `Bearer ${s.token}` });
export const im = (s: Signed) => ({ accesstoken: s.imToken });

export async function signIn(on: Place, user: ClusterUser, code = CLUSTER_PASSWORD): Promise<Signed> {
  const reply = await call<Signed>(on, 'POST', '/system/wxs/login', {
    body: { username: user.mobile, code, password: '' },
  });
  if (reply.code !== 200) throw new Error(`sign-in failed: ${reply.msg}`);
  return reply.data;
}

export const sendPrivate = (on: Place, from: Signed, recvId: number, content: string) =>
  call<number>(on, 'POST', '/im-api/message/private/send', { headers: im(from), body: { recvId, type: 0, content } });

/** The sockets of one test file, closed at its end. */
export class Phones {
  private readonly opened: Client[] = [];

  /** A socket that has sent its login frame. */
  async socket(on: Place, s: Signed): Promise<Client> {
    const ws = new WebSocket(on.url.replace(/^http/, 'ws') + '/im');
    const client = new Client(ws);
    this.opened.push(client);
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    client.send({ cmd: 0, data: { accessToken: s.imToken } });
    return client;
  }

  /** Logged in as the app does: the first heartbeat at the acknowledgement, then the pulls. */
  async online(on: Place, s: Signed, pullThrough: Place = on): Promise<Client> {
    const client = await this.socket(on, s);
    await client.waitFor(0);
    client.send({ cmd: 1, data: {} });
    await call(pullThrough, 'POST', '/im-api/message/group/pullUnreadMessage', { headers: im(s) });
    await call(pullThrough, 'POST', '/im-api/message/private/pullUnreadMessage', { headers: im(s) });
    return client;
  }

  closeAll(): void {
    for (const c of this.opened.splice(0)) c.ws.terminate();
  }
}

export const pushedContents = (client: Client) => client.framesOf(3).map((f) => f.data.content as string);
