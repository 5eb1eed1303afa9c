/** The reply envelope every route answers with. */

export interface Envelope {
  code: number;
  msg: string;
  [field: string]: unknown;
}

export const ok = (data?: unknown, msg = '操作成功'): Envelope =>
  data === undefined ? { code: 200, msg } : { code: 200, msg, data };

export const page = <Row>(rows: Row[], total: number, msg = '查询成功') => ({ code: 200, msg, rows, total });

/** A refusal with its code and message; the error handler turns it into the envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const badRequest = (msg: string) => new ApiError(400, msg);
export const notFound = (msg = '记录不存在') => new ApiError(404, msg);
export const forbidden = (msg = '无权操作该记录') => new ApiError(403, msg);
