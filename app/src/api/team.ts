/** Team and invitation. */
import request from './request';
import type { Fields } from './query';

const open = { noAuth: true };

export const getInviteQR = () => request.post('system/wxs/getInviteQR', {}, open);
export const getUserSubordinates = (query: Fields) => request.get('system/wxs/user/list', query, open);
export const submitReferee = (body: Fields) => request.post('system/wxs/user/submitReferee', body, open);
