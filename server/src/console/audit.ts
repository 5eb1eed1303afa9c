import type { FastifyRequest } from 'fastify';
import type { Database } from '../db/database.ts';
import { operatorOf } from './guard.ts';

/** What a console write changed: each touched field's value before and after. */
export type Changes = Record<string, [before: unknown, after: unknown]>;

export interface AuditEntry {
  /** In Chinese, as the log shows it: "通过认证", "确认打款", ... */
  action: string;
  /** The kind of record, as the log's filter names it: "大咖", "提现", "订单", "用户", "反馈", "操作员". */
  targetType: string;
  targetId: string | number;
  changes: Changes;
  reason?: string;
}

/**
 * Appends the audit row of a console write. Call it inside the write's `tx`, so the change and
 * its row are kept or lost together.
 */
export async function audit(db: Database, request: FastifyRequest, entry: AuditEntry): Promise<void> {
  if (!db.inTransaction()) throw new Error('an audit row is written in the transaction of its change');
  const operator = operatorOf(request);
  await db.run(
    `INSERT INTO audit_log (created_at, operator_id, operator_name, role, action, target_type, target_id, changes, reason, ip)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      Date.now(),
      operator.id,
      operator.username,
      operator.role,
      entry.action,
      entry.targetType,
      String(entry.targetId),
      JSON.stringify(entry.changes),
      entry.reason ?? '',
      request.ip,
    ],
  );
}

/** The fields of `after` whose values differ from `before`, as audit changes. */
export function changesOf<T extends Record<string, unknown>>(before: T, after: Partial<T>): Changes {
  const changes: Changes = {};
  for (const [field, value] of Object.entries(after))
    if (before[field] !== value) changes[field] = [before[field] ?? null, value ?? null];
  return changes;
}
