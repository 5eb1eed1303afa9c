import type { ExpertRow, FollowRow } from './queries.ts';

export const expertRecord = (row: ExpertRow) => ({
  id: row.id,
  name: row.name,
  phone: row.phone,
  typeId: row.type_id,
  province: row.province,
  city: row.city,
  area: row.area,
  address: row.address,
  photoUrl: row.photo_url,
  certificateUrl: row.certificate_url,
  introduces: row.introduces,
  auditStatus: row.audit_status,
  createTime: row.create_time,
});

export const followRecord = (row: FollowRow) => ({
  id: row.expert_id,
  dakaId: row.expert_id,
  photoUrl: row.photo_url,
  bigShotName: row.name,
  introduces: row.introduces,
  imId: row.im_user_id,
  createTime: row.create_time,
});
