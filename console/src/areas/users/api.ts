/*
 * Reads a user's detail and sends the account actions. Apart from reading, each call posts to
 * '/users/{id}/{action}', and the ones listed in UserAction carry a reason in the body.
 */
import { request } from '../../api/request.ts';

export interface UserRow {
  id: number;
  mobile: string;
  nickName: string;
  avatarUrl: string;
  levelCode: number;
  levelName: string;
  usableIntegral: number;
  freezeIntegral: number;
  allIntegral: number;
  balance: string;
  frozen: string;
  disabled: boolean;
  muted: string;
  createTime: string;
}

/**
 * The nested lists hold short summaries, with fewer fields than the order and withdrawal types of
 * those areas.
 */
export interface UserDetail extends UserRow {
  customerCount: number;
  orders: { id: number; orderNo: string; goodsName: string; statusName: string; createTime: string }[];
  withdrawals: { id: number; amount: string; statusName: string; createTime: string }[];
  pointsRecords: { id: number; indentName: string; change: number; createTime: string }[];
}

export const USERS_PATH = '/users';

/** The actions that need a reason, each asked in the action dialog with its own field. */
export type UserAction = 'disable' | 'mute' | 'points' | 'level';
/**
 * Pairs of code and label; setLevel sends the number, not the label.
 */
export const LEVELS: [number, string][] = [
  [1, '黄金会员'],
  [2, '白金会员'],
  [3, '黑金会员'],
  [4, '合伙人'],
];
export const MUTE_DURATIONS = ['1天', '7天', '30天', '永久'];

/**
 * path(5, 'mute') gives '/users/5/mute'. The action is a plain string here, so the compiler does
 * not catch a misspelt one.
 */
const path = (id: number, action: string) => `${USERS_PATH}/${id}/${action}`;
export const userDetail = (id: number) => request.get<UserDetail>(`${USERS_PATH}/${id}`);
export const disableUser = (id: number, reason: string) => request.post(path(id, 'disable'), { reason });
/**
 * Lifting a disable needs no reason, so 'enable' is absent from UserAction.
 */
export const enableUser = (id: number) => request.post(path(id, 'enable'));
export const muteUser = (id: number, duration: string, reason: string) =>
  request.post(path(id, 'mute'), { duration, reason });
/**
 * The amount is sent as given, with its sign, and no limit is applied here.
 */
export const adjustPoints = (id: number, amount: number, reason: string) =>
  request.post(path(id, 'points'), { amount, reason });
export const setLevel = (id: number, levelCode: number, reason: string) =>
  request.post(path(id, 'level'), { levelCode, reason });
