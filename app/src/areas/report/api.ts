/** Reports of posts, comments and users. */
import request from '../../api/request';

export type ReportTargetType = 'post' | 'comment' | 'user';

export interface ReportBody {
  targetType: ReportTargetType;
  /** A post's or comment's id; for a user, their IM user id. */
  targetId: number | string;
  reason: string;
  detail: string;
}

export const reportItem = (body: ReportBody) => request.post('system/report', { ...body });
