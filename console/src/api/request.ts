/**
 * The console's one request client: the session travels in its cookie, every write carries the
 * session's CSRF token, a reply without a session sends the operator to the sign-in screen, and
 * a refusal shows its message before it rejects.
 */
import { ElMessage } from 'element-plus';

export const API = '/console-api';

export interface Envelope<Data = unknown, Row = unknown> {
  code: number;
  msg: string;
  data: Data;
  rows: Row[];
  total: number;
}

/** Where the client gets its CSRF token and what it does when the session is gone. */
export const sessionHooks = {
  csrfToken: (): string => '',
  signedOut: (): void => {},
};

export class RequestError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

type Query = Record<string, string | number | undefined>;

/** "?a=1&b=x" of the given fields, leaving out the undefined ones. */
export function queryString(query: Query = {}): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) if (value !== undefined) params.set(key, String(value));
  const text = params.toString();
  return text ? `?${text}` : '';
}

async function call<Data, Row>(
  method: string,
  path: string,
  body?: object | FormData,
  quiet = false,
): Promise<Envelope<Data, Row>> {
  const headers: Record<string, string> = {};
  const form = body instanceof FormData;
  if (body !== undefined && !form) headers['content-type'] = 'application/json';
  if (method !== 'GET') headers['x-csrf-token'] = sessionHooks.csrfToken();
  let reply: Envelope<Data, Row>;
  try {
    const res = await fetch(`${API}${path}`, {
      method,
      headers,
      credentials: 'same-origin',
      body: body === undefined || form ? (body as FormData | undefined) : JSON.stringify(body),
    });
    reply = await res.json();
  } catch {
    reply = { code: 0, msg: '网络异常，请稍后重试' } as Envelope<Data, Row>;
  }
  if (reply.code === 200) return reply;
  if (reply.code === 401) sessionHooks.signedOut();
  if (!quiet) ElMessage.error(reply.msg);
  throw new RequestError(reply.code, reply.msg);
}

export const request = {
  get: <Data = unknown, Row = unknown>(path: string, query?: Query, { quiet = false } = {}) =>
    call<Data, Row>('GET', `${path}${queryString(query)}`, undefined, quiet),
  post: <Data = unknown>(path: string, body: object = {}) => call<Data, never>('POST', path, body),
  put: <Data = unknown>(path: string, body: object = {}) => call<Data, never>('PUT', path, body),
  delete: <Data = unknown>(path: string) => call<Data, never>('DELETE', path),
};

/** Uploads a picture; answers the address the server stored it at. */
export async function uploadPicture(file: File): Promise<string> {
  const body = new FormData();
  body.append('file', file);
  return (await call<{ url: string }, never>('POST', '/uploads', body)).data.url;
}

/** Opens an export (a CSV download) of a list with its current filters. */
export function downloadExport(path: string, query: Query): void {
  const link = document.createElement('a');
  link.href = `${API}${path}/export${queryString(query)}`;
  link.download = '';
  document.body.append(link);
  link.click();
  link.remove();
}
