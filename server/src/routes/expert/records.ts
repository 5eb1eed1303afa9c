import type { ExpertRow, FollowRow } from './queries.ts';

/**
 * An expert as `viewer` (undefined: nobody signed in) reads it. The mobile number, street
 * address and certificate of the application are for its applicant only: no screen shows them
 * to others.
 */
export const expertRecord = (row: ExpertRow & { review_reason?: string }, viewer: number | undefined) => ({
  id: row.id,
  name: row.name,
  phone: viewer === row.user_id ? row.phone : '',
  typeId: row.type_id,
  province: row.province,
  city: row.city,
  area: row.area,
  address: viewer === row.user_id ? row.address : '',
  photoUrl: row.photo_url,
  certificateUrl: viewer === row.user_id ? row.certificate_url : '',
  introduces: row.introduces,
  auditStatus: row.audit_status,
  /** Why a review refused the application or withdrew the approval; its applicant's only. */
  reviewReason: viewer === row.user_id ? (row.review_reason ?? '') : '',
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
