/*
 * Manages operator accounts: adding one, changing its role, switching it on or off and setting a
 * new password. The id picks the account in the address and the new value goes in the body, except
 * for the disabled switch.
 */
import { request } from '../../api/request.ts';

export interface OperatorRow {
  id: number;
  username: string;
  role: string;
  disabled: boolean;
  createTime: string;
}

export const OPERATORS_PATH = '/operators';
export const ROLES = ['超级管理员', '财务', '运营', '审核', '客服'];

export const addOperator = (username: string, password: string, role: string) =>
  request.post(OPERATORS_PATH, { username, password, role });
export const changeRole = (id: number, role: string) => request.put(`${OPERATORS_PATH}/${id}/role`, { role });
/**
 * Takes the wanted state, not a toggle: setOperatorDisabled(4, true) posts to
 * '/operators/4/disable', and false posts to '/operators/4/enable'.
 */
export const setOperatorDisabled = (id: number, disabled: boolean) =>
  request.post(`${OPERATORS_PATH}/${id}/${disabled ? 'disable' : 'enable'}`);
export const resetPassword = (id: number, password: string) =>
  request.post(`${OPERATORS_PATH}/${id}/password`, { password });

/** The rule the server holds passwords to, checked in the form first. */
export const passwordProblem = (password: string) =>
  password.length >= 8 && /[A-Za-z]/.test(password) && /\d/.test(password)
    ? undefined
    : '密码至少8位，且须同时包含字母和数字';
