/*
 * Handles reports by the thing reported: a type and an id together name the target, and one target
 * can have several reports.
 */
import { request } from '../../api/request.ts';

export type ReportTarget = 'post' | 'comment' | 'user';

export interface ReportedItem {
  id: number;
  targetType: ReportTarget;
  targetName: string;
  targetId: number;
  reportCount: number;
  lastTime: string;
  content: string;
  images: string[];
  authorId: number | null;
  authorName: string;
  authorMobile: string;
}

export interface Report {
  id: number;
  reason: string;
  detail: string;
  open: boolean;
  reporter: string;
  createTime: string;
}

export const REPORTS_PATH = '/reports';

/**
 * The type is singular in the address, unlike the plural segments of the community calls:
 * item('post', 9) gives '/reports/post/9'. The id alone would be ambiguous between posts, comments
 * and users.
 */
const item = (type: ReportTarget, id: number) => `${REPORTS_PATH}/${type}/${id}`;
export const itemReports = (type: ReportTarget, id: number) => request.get<Report[]>(item(type, id));
export const ignoreReports = (type: ReportTarget, id: number) => request.post(`${item(type, id)}/ignore`);
export const hideReported = (type: ReportTarget, id: number, reason: string) =>
  request.post(`${item(type, id)}/hide`, { reason });
