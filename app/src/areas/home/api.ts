/** Home: banners and partner offers. */
import request from '../../api/request';

const open = { noAuth: true };

/** A banner picture; `keyword` names the slot it is meant for. */
export interface Banner {
  id?: number;
  keyword: string;
  imgurl: string;
  /** An app screen ("/pages/course/course") or an http(s) address; empty for none. */
  link?: string;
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
