/*
 * Puts the audit_log table behind one console list that can be filtered, sorted and exported.
 * Query values become SQL conditions, each row becomes a display record, and the columns read that
 * record rather than the row. The rows come from audit(), which stores the changes as JSON that is
 * turned into text here.
 */
import { Type } from 'typebox';
import type { RouteModule } from '../../context.ts';
import { instantOf, timeText } from '../../time.ts';
import { CONSOLE_PREFIX } from '../guard.ts';
import { ALLOWED } from '../roles.ts';
import { registerList } from '../lists.ts';

/**
 * As audit() stores it: created_at in epoch milliseconds, target_id as text, changes as JSON, and
 * reason '' when none was given.
 */
interface AuditRow {
  id: number;
  created_at: number;
  operator_name: string;
  role: string;
  action: string;
  target_type: string;
  target_id: string;
  changes: string;
  reason: string;
  ip: string;
}

const DAY_MS = 24 * 3600 * 1000;
const Day = Type.String({
  pattern: '^(\\d{4}-\\d{2}-\\d{2})?$',
  default: '',
  messages: { pattern: '日期格式应为YYYY-MM-DD' },
});

/** "字段: 前 → 后" per touched field, for the log's table and export. */
export function changesText(json: string): string {
  // {"state":["正常","已隐藏"]} becomes "state: 正常 → 已隐藏"; several fields are joined by "；".
  const changes = JSON.parse(json) as Record<string, [unknown, unknown]>;
  // Only null, undefined and '' read as 空; 0 and false are kept as values.
  const shown = (v: unknown) => (v === null || v === undefined || v === '' ? '空' : String(v));
  return Object.entries(changes)
    .map(([field, [before, after]]) => `${field}: ${shown(before)} → ${shown(after)}`)
    .join('；');
}

/** The operation log: read only; no route changes or deletes a row. */
const auditLogRoutes: RouteModule = (app, { db, settings }) => {
  // One zone both reads the date filters and writes createTime, so a filtered day matches the day
  // shown.
  const zone = settings.timeZone;
  registerList(app, db, {
    url: `${CONSOLE_PREFIX}/audit-log`,
    roles: ALLOWED.auditLog,
    filters: {
      operator: Type.String({ maxLength: 32, default: '' }),
      action: Type.String({ maxLength: 20, default: '' }),
      targetType: Type.String({ maxLength: 20, default: '' }),
      targetId: Type.String({ maxLength: 40, default: '' }),
      dateFrom: Day,
      dateTo: Day,
    },
    select: 'SELECT * FROM audit_log',
    // dateTo is inclusive: the bound is its instant plus 86,400,000 ms, compared with `<`.
    // Arguments are evaluated even for an unused filter, so `&&` keeps instantOf from being called
    // on an empty date.
    where: (q, f) =>
      f
        .when(q.operator, 'operator_name = ?')
        .when(q.action, 'action = ?')
        .when(q.targetType, 'target_type = ?')
        .when(q.targetId, 'target_id = ?')
        .when(q.dateFrom, 'created_at >= ?', q.dateFrom && instantOf(q.dateFrom, zone))
        .when(q.dateTo, 'created_at < ?', q.dateTo && instantOf(q.dateTo, zone) + DAY_MS),
    sorts: { createTime: 'created_at' },
    defaultOrder: 'id DESC',
    record: (row: AuditRow) => ({
      id: row.id,
      createTime: timeText(new Date(row.created_at), zone),
      operator: row.operator_name,
      role: row.role,
      action: row.action,
      targetType: row.target_type,
      targetId: row.target_id,
      changes: changesText(row.changes),
      reason: row.reason,
      ip: row.ip,
    }),
    columns: [
      { title: '时间', cell: (r) => r.createTime },
      { title: '操作员', cell: (r) => r.operator },
      { title: '角色', cell: (r) => r.role },
      { title: '操作', cell: (r) => r.action },
      { title: '对象', cell: (r) => `${r.targetType} ${r.targetId}` },
      { title: '变更', cell: (r) => r.changes },
      { title: '原因', cell: (r) => r.reason },
      { title: 'IP', cell: (r) => r.ip },
    ],
    fileName: '操作日志',
  });
};

export default auditLogRoutes;
