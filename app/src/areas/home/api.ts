/** Home, banners, cooperation, experts, follows, and the plain file upload. */
import { AppConfig } from '../../config/app';
import { uploadFile } from '../../platform/upload';
import { showModal } from '../../platform/ui';
import request, { sessionHeader } from '../../api/request';
import { readUploadReply, UPLOAD_PATH, type UploadReply } from '../../api/upload';

const open = { noAuth: true };
type WithId = { id: string | number };

/** A banner picture; `keyword` names the slot it is meant for. */
export interface Banner {
  id?: number;
  keyword: string;
  imgurl: string;
}

/** A partner offer. */
export interface Cooperation {
  id: number;
  faceUrl: string;
  detailUrl: string;
  phone: string;
}

export const getBanner = () => request.get<Banner[]>('system/imgurl/info', {}, open);
export const getcooperation = (query: { pageNum: number; pageSize: number }) =>
  request.get<unknown, Cooperation>('system/cooperation/list', query, open);
export const getcooperationdetail = (id: string | number) =>
  request.get<Cooperation>(`system/cooperation/${id}`, {}, open);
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
export const WxsBigShotAdd = (body: ExpertFields) => request.post('system/WxsBigShot', { ...body }, open);
/** Any true `data` means followed. */
export const isFollow = ({ id }: WithId) => request.get<unknown>(`system/interest/isFollow/${id}`, {}, open);
export const setFollow = (body: { dakaId: string | number }) => request.post('system/interest', body, open);
export const cancelFollow = ({ id }: WithId) => request.delete(`system/interest/${id}`, {}, open);

/** Uploads a file with the session's authorisation; a refusal is shown in a dialog. */
export async function fileUpload({ filePath }: { filePath: string }): Promise<UploadReply> {
  let reply: Partial<UploadReply>;
  try {
    const raw = await uploadFile({
      url: AppConfig.HTTP_REQUEST_URL + UPLOAD_PATH,
      filePath,
      name: 'file',
      header: sessionHeader(),
    });
    reply = readUploadReply(raw.data);
  } catch {
    throw {} as Partial<UploadReply>;
  }
  if (reply.code == 200) return reply as UploadReply;
  await showModal({
    title: '提示',
    content: reply.message || '未请求到正确服务数据',
    confirmText: '好的',
    showCancel: false,
  });
  throw reply;
}
