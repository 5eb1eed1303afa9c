/** HTTP transport: one request, its status and body; what the body means is the caller's business. */

export const NETWORK_TIMEOUT_MS = 60000;

export type HttpMethod = 'OPTIONS' | 'GET' | 'POST' | 'PUT' | 'HEAD' | 'DELETE' | 'TRACE' | 'CONNECT';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  header: Record<string, string>;
  /** For GET and HEAD the fields go into the query string, otherwise into the body. */
  data?: Record<string, unknown>;
  timeout?: number;
}

export interface HttpReply {
  statusCode: number;
  /** Parsed JSON, or the raw text when the body is not JSON. */
  data: unknown;
}

export class NetworkError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NetworkError';
  }
}

export function toQueryString(data: Record<string, unknown>): string {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(
      ([k, v]) =>
        `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))}`,
    )
    .join('&');
}

function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  const qs = data ? toQueryString(data) : '';
  if (!qs) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${qs}`;
}

export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export async function request({
  url,
  method,
  header,
  data,
  timeout = NETWORK_TIMEOUT_MS,
}: HttpRequest): Promise<HttpReply> {
  const inQuery = method === 'GET' || method === 'HEAD';
  const form = (header['content-type'] ?? '').includes('x-www-form-urlencoded');
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    const res = await fetch(inQuery ? withQuery(url, data) : url, {
      method,
      headers: header,
      body: inQuery ? undefined : form ? toQueryString(data ?? {}) : JSON.stringify(data ?? {}),
      signal: controller.signal,
    });
    return { statusCode: res.status, data: parseBody(await res.text()) };
  } catch (err) {
    throw new NetworkError(controller.signal.aborted ? 'timeout' : 'network error', { cause: err });
  } finally {
    clearTimeout(timer);
  }
}
