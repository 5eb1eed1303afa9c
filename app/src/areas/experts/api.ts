/** Experts: applications, the approved experts, follows. */
import request from '../../api/request';

const open = { noAuth: true };
type WithId = { id: string | number };

/** What an expert application holds; "1" = 市级大咖, "2" = 省级大咖. */
export interface ExpertFields {
  name: string;
  phone: string;
  typeId: string;
  province: string;
  city: string;
  area: string;
  address: string;
  photoUrl: string;
  certificateUrl: string;
  introduces: string;
}

/** An expert as listed; `auditStatus` 1 under review, 2 approved, 3 rejected. */
export interface ExpertRecord extends ExpertFields {
  id: number;
  auditStatus: number;
  /** Answered to the applicant only: why the review refused or withdrew it. */
  reviewReason?: string;
}

export interface ExpertListQuery {
  pageSize: number;
  /** Named so by this list, unlike `pageNum` elsewhere. */
  pageNo: number;
  area: string;
  city: string;
  province: string;
}

export const BigShotList = (query: ExpertListQuery) =>
  request.get<unknown, ExpertRecord>('system/WxsBigShot/list', { ...query }, open);
export const BigShotDetail = ({ id }: WithId) => request.get<ExpertRecord>(`system/WxsBigShot/${id}`, {}, open);
/** Answers the expert's IM user id. */
export const getImid = ({ id }: WithId) => request.get<number | string>(`system/WxsBigShot/getImid/${id}`, {}, open);
/** The user's open application (under review or approved); no `data` when there is none. */
export const myBigShot = () => request.get<ExpertRecord | undefined>('system/WxsBigShot/mine');
export const WxsBigShotAdd = (body: ExpertFields) => request.post('system/WxsBigShot', { ...body }, open);
/** Any true `data` means followed. */
export const isFollow = ({ id }: WithId) => request.get<unknown>(`system/interest/isFollow/${id}`, {}, open);
export const setFollow = (body: { dakaId: string | number }) => request.post('system/interest', body, open);
export const cancelFollow = ({ id }: WithId) => request.delete(`system/interest/${id}`, {}, open);
/** A followed expert. */
export interface FollowRow {
  photoUrl: string;
  bigShotName: string;
  introduces: string;
  /** The expert's IM user id. */
  imId: number | string;
}
export const Myattention = (query: { userId: string | number }) =>
  request.get<unknown, FollowRow>('system/interest/list', query, open);
