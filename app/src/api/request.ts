import { AppConfig } from '../config/app';
import { request as httpRequest, type HttpMethod } from '../platform/http';
import { showToast } from '../platform/ui';
import { useAppStore } from '../store/modules/app';
import { checkLogin, toLogin } from '../libs/login';

/** The reply envelope of every REST and IM REST call. */
export interface ApiResponse<T = unknown, R = unknown> {
  code: number | string;
  msg: string;
  data: T;
  rows: R[];
  total: number;
  [field: string]: unknown;
}

/** An order-creating reply: its `msg` is the payment order text. */
export type OrderReply = ApiResponse<{ id?: number; orderNo?: string }>;

export interface RequestOptions {
  /** The call may go out without a signed-in user. */
  noAuth?: boolean;
  /** Any reply counts as success. */
  noVerify?: boolean;
}

/** What a failed call yields: a message text, or this record when nobody is signed in. */
export type RequestFailure = string | { msg: '未登录' };

const SESSION_REJECTED = new Set([401, 410000, 410001, 410002]);

/** What a write without a reply says: the screen keeps what was typed for another try. */
export const OFFLINE_WRITE_MSG = '网络不可用，请检查网络后重试';
const READS = new Set<HttpMethod>(['GET', 'HEAD', 'OPTIONS']);

function route(path: string): { url: string; im: boolean } {
  const parts = path.split(',');
  if (parts.includes('im')) return { url: AppConfig.HTTP_IM_URL + (parts[1] ?? ''), im: true };
  return { url: `${AppConfig.HTTP_REQUEST_URL}/${path}`, im: false };
}

/** The signed-in session's authorisation header, or none when nobody is signed in. */
export function sessionHeader(): Record<string, string> {
  const { token } = useAppStore();
  return token ? { [AppConfig.TOKENNAME]: `Bearer ${token}` } : {};
}

function buildHeaders(im: boolean, form: unknown): Record<string, string> {
  if (form !== undefined) return { ...AppConfig.HEADERPARAMS };
  const header: Record<string, string> = { ...AppConfig.HEADER, ...sessionHeader() };
  if (im) header.accessToken = useAppStore().imToken;
  return header;
}

function envelopeOf(body: unknown): Partial<ApiResponse> {
  return body !== null && typeof body === 'object' ? (body as Partial<ApiResponse>) : {};
}

let callsOut = 0;
let lastAnswered = 0;

/**
 * Resolves once no call has been out for `quietMs` (the screen has had its replies and drawn
 * them), or after `limitMs` at the latest.
 */
export function whenRequestsQuiet(quietMs: number, limitMs: number): Promise<void> {
  const until = Date.now() + limitMs;
  return new Promise((resolve) => {
    const check = () => {
      const now = Date.now();
      const quietFor = callsOut === 0 ? now - lastAnswered : 0;
      if (quietFor >= quietMs || now >= until) return resolve();
      setTimeout(check, Math.min(until - now, quietMs - quietFor));
    };
    check();
  });
}

async function send<T, R, E>(
  method: HttpMethod,
  path: string,
  data: Record<string, unknown> = {},
  options: RequestOptions = {},
  form?: unknown,
): Promise<ApiResponse<T, R> & E> {
  const { url, im } = route(path);
  const header = buildHeaders(im, form);
  if (!options.noAuth && !useAppStore().token && !checkLogin()) {
    toLogin();
    throw { msg: '未登录' } satisfies RequestFailure;
  }
  let body: unknown;
  callsOut += 1;
  try {
    body = (await httpRequest({ url, method, header, data })).data;
  } catch {
    // A read that gets no reply fails quietly (the screen keeps what it showed); a write says so.
    if (READS.has(method)) throw '请求失败';
    showToast({ title: OFFLINE_WRITE_MSG, icon: 'none', duration: 2000 });
    throw OFFLINE_WRITE_MSG;
  } finally {
    callsOut -= 1;
    lastAnswered = Date.now();
  }
  const reply = envelopeOf(body);
  // Loose comparison on purpose: the text "200" counts as success too.
  if (options.noVerify || reply.code == 200) return reply as ApiResponse<T, R> & E;
  const msg = typeof reply.msg === 'string' ? reply.msg : '';
  if (SESSION_REJECTED.has(Number(reply.code))) {
    toLogin();
    throw msg;
  }
  showToast({ title: msg, icon: 'error', duration: 1000 });
  throw msg || '系统错误';
}

/** `T` is the reply's `data`, `R` a row of its `rows`, `E` the fields a few replies carry beside them. */
type Call = <T = unknown, R = unknown, E extends object = object>(
  path: string,
  data?: Record<string, unknown>,
  options?: RequestOptions,
  form?: unknown,
) => Promise<ApiResponse<T, R> & E>;

const method =
  (m: HttpMethod): Call =>
  (path, data, options, form) =>
    send(m, path, data, options, form);

/** The shared request client: one function per HTTP method. */
export const request = {
  options: method('OPTIONS'),
  get: method('GET'),
  post: method('POST'),
  put: method('PUT'),
  head: method('HEAD'),
  delete: method('DELETE'),
  trace: method('TRACE'),
  connect: method('CONNECT'),
};

export default request;

/**
 * For `.catch(alreadyShown)`: the request client has already shown the failure (toast or login
 * screen), so the caller has nothing more to do with it.
 */
export function alreadyShown(_failure: unknown): void {}
