import type { RequestFailure } from './request';

/** The text of a request client failure: its message, or the "未登录" record's `msg`. */
export const failureText = (failure: unknown): string =>
  typeof failure === 'string' ? failure : String((failure as Exclude<RequestFailure, string>)?.msg ?? '请求失败');
