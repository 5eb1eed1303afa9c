import { showActionSheet, showToast } from '../../platform/ui';
import { alreadyShown } from '../../api/request';
import { reportItem, type ReportTargetType } from './api';

/** The reasons, in the sheet's order; 其他 asks for a text of its own. */
export const REPORT_REASONS = ['广告营销', '色情低俗', '侮辱谩骂', '虚假信息', '侵犯隐私', '其他'] as const;
export const OTHER_REASON = '其他';
export const DETAIL_MAX = 200;

/** What a chosen reason sends: 其他 with the typed text, undefined when the text was not given. */
export function reportReason(
  reason: string,
  typed: string | undefined,
): { reason: string; detail: string } | undefined {
  if (reason !== OTHER_REASON) return { reason, detail: '' };
  const detail = (typed ?? '').trim();
  return detail ? { reason, detail: [...detail].slice(0, DETAIL_MAX).join('') } : undefined;
}

/**
 * Reports a post, comment or user: the reasons sheet, for 其他 a text, then the server's answer as
 * a toast ("举报成功，我们会尽快处理", or the refusal the request client shows).
 */
export async function reportTarget(targetType: ReportTargetType, targetId: number | string): Promise<void> {
  let reason: string;
  try {
    reason = REPORT_REASONS[(await showActionSheet({ itemList: [...REPORT_REASONS] })).tapIndex];
  } catch {
    return;
  }
  const typed = reason === OTHER_REASON ? await (await import('./askDetail')).askDetail() : undefined;
  const chosen = reportReason(reason, typed);
  if (!chosen) return;
  try {
    const reply = await reportItem({ targetType, targetId, ...chosen });
    showToast({ title: reply.msg || '举报成功，我们会尽快处理', icon: 'none', duration: 2000 });
  } catch (err) {
    alreadyShown(err);
  }
}
