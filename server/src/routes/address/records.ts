import type { AddressRow } from './queries.ts';

/** An address as the app reads it. */
export const addressRecord = (row: AddressRow) => ({
  id: row.id,
  uid: row.user_id,
  realName: row.real_name,
  phone: row.phone,
  province: row.province,
  city: row.city,
  district: row.district,
  address: `${row.province}/${row.city}/${row.district}`,
  detail: row.detail,
  isDefault: row.is_default,
  region: '',
  createTime: row.create_time,
});
