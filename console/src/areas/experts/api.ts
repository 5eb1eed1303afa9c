/*
 * Describes an expert application and sends the decisions on it, each as a POST to the
 * application's own address.
 */
import { request } from '../../api/request.ts';

export interface ExpertApplication {
  id: number;
  userId: number;
  nickName: string;
  mobile: string;
  name: string;
  phone: string;
  typeName: string;
  region: string;
  address: string;
  photoUrl: string;
  certificateUrl: string;
  introduces: string;
  auditStatus: number;
  statusName: string;
  reviewReason: string;
  createTime: string;
}

export const EXPERTS_PATH = '/experts';

export const approveExpert = (id: number) => request.post(`${EXPERTS_PATH}/${id}/approve`);
/**
 * Rejecting and revoking both carry a reason but go to different endpoints, so they are not
 * interchangeable; approving sends no body.
 */
export const rejectExpert = (id: number, reason: string) => request.post(`${EXPERTS_PATH}/${id}/reject`, { reason });
export const revokeExpert = (id: number, reason: string) => request.post(`${EXPERTS_PATH}/${id}/revoke`, { reason });
