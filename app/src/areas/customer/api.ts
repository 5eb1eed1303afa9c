/** Customer archive. */
import request from '../../api/request';
import type { Fields } from '../../api/query';

const open = { noAuth: true };

/** A project tag as `getProjectsList` lists it; fields beyond these travel on untouched. */
export interface ProjectTag {
  id: number | string;
  projectName: string;
  createBy: string;
  [field: string]: unknown;
}

/** An element of a record's `projectsList`: a copy of a selected tag with its id as `projectsId`. */
export interface TagEntry {
  projectsId: number | string;
  checked?: boolean;
  [field: string]: unknown;
}

/** A client record as it travels to and from the server; fields the app does not know travel back unchanged. */
export interface CustomerRecord {
  id?: number | string;
  name: string;
  phone: string;
  createName: string;
  createBy: string;
  price: string;
  province: string;
  city: string;
  area: string;
  address: string;
  remarks: string;
  /** Photo addresses joined with ",". */
  imageUrl: string;
  projectsList: TagEntry[];
  createTime?: string;
  [field: string]: unknown;
}

export interface CustomerListRow {
  id: number | string;
  name: string;
  phone: string;
  isColl?: unknown;
  collectId?: number | string | null;
}

/** The body of every `getList` call: all eleven fields, a filter not in use as the empty text. */
export interface CustomerQuery {
  name: string;
  phone: string;
  projectsId: string | number;
  createBy: string;
  provice: string;
  city: string;
  area: string;
  createTime: string;
  collect: true | '';
  pageSize: number;
  pageNum: number;
}

export const getList = (query: CustomerQuery) =>
  request.post<unknown, CustomerListRow>('system/archives/getlist', { ...query }, open);
export const getIsCount = () => request.get<number>('system/wxs/user/getCount', {}, open);
export const getCustomerDetail = (id: string | number) =>
  request.get<CustomerRecord>(`system/archives/${id}`, {}, open);
export const addCustomer = (body: CustomerRecord) => request.post('system/archives', { ...body });
export const editCustomer = (body: CustomerRecord) => request.put('system/archives', { ...body });
/** The owner deletes one of their records. */
export const delCustomer = (id: string | number) => request.delete(`system/archives/${id}`);
/** Every tag in one page. */
export const getProjectsList = () => request.get<unknown, ProjectTag>('system/projects/list', { pageSize: 1000 }, open);
export const addProject = (body: Fields & { projectName: string }) => request.post('system/projects', body);
export const sendCustomer = (phone: string, id: string | number) =>
  request.get(`system/archives/sendarchives/${phone}/${id}`, {}, open);
export const toArccollect = (body: Fields & { archivesId: string | number }) => request.post('system/arccollect', body);
export const cancelArccollect = (collectId: string | number) => request.delete(`system/arccollect/${collectId}`);
