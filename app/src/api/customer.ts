/** Customer archive. */
import request from './request';
import type { Fields } from './query';

const open = { noAuth: true };

export const getList = (query: Fields) => request.post('system/archives/getlist', query, open);
export const getIsCount = () => request.get('system/wxs/user/getCount', {}, open);
export const getCustomerDetail = (id: string | number) => request.get(`system/archives/${id}`, {}, open);
export const addCustomer = (body: Fields) => request.post('system/archives', body);
export const editCustomer = (body: Fields) => request.put('system/archives', body);
/** Every tag in one page. */
export const getProjectsList = () => request.get('system/projects/list', { pageSize: 1000 }, open);
export const addProject = (body: Fields) => request.post('system/projects', body);
export const sendCustomer = (phone: string, id: string | number) => request.get(`system/archives/sendarchives/${phone}/${id}`, {}, open);
export const toArccollect = (body: Fields) => request.post('system/arccollect', body);
export const cancelArccollect = (collectId: string | number) => request.delete(`system/arccollect/${collectId}`);
