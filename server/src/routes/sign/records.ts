/*
 * Maps a points record's column names to the reply's camelCase fields, values unchanged.
 */
import type { PointsRecordRow } from './queries.ts';

export const pointsRecord = (row: PointsRecordRow) => ({
  id: row.id,
  indentName: row.indent_name,
  useIntegral: row.use_integral,
  transactionType: row.transaction_type,
  createTime: row.create_time,
  updateTime: row.update_time,
});
