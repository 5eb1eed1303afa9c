/** The reply envelope every route answers with. */

export interface Envelope {
  code: number;
  msg: string;
  [field: string]: unknown;
}

export const ok = (data?: unknown, msg = '操作成功'): Envelope =>
  data === undefined ? { code: 200, msg } : { code: 200, msg, data };

export const page = <Row>(rows: Row[], total: number, msg = '查询成功') => ({ code: 200, msg, rows, total });

/**
 * A refusal: the envelope's `code` (what the app reads) and message, and the HTTP status
 * (what monitoring reads): the status given, else the code when it is a 4xx, else 400. Only a
 * condition of the server itself (a part it needs is down) gives a 5xx status.
 */
export class ApiError extends Error {
  readonly status: number;

  constructor(
    readonly code: number,
    message: string,
    status?: number,
  ) {
    super(message);
    this.name = 'ApiError';
    this.status = refusalStatus(code, status);
  }
}

function refusalStatus(code: number, status: number | undefined): number {
  if (status !== undefined && status >= 400 && status < 600) return status;
  return code >= 400 && code < 500 ? code : 400;
}

export const badRequest = (msg: string) => new ApiError(400, msg);
export const notFound = (msg = '记录不存在') => new ApiError(404, msg);
export const forbidden = (msg = '无权操作该记录') => new ApiError(403, msg);
