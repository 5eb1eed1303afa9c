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

/** Kinds of visit on the wire: 首次, 补色, 复色, 其他. */
export type VisitType = 'first' | 'touchup' | 'boost' | 'other';

export interface Pigment {
  pigment: string;
  lot: string;
}

/** A visit (服务记录) of a record, as read and as the visit form sends it. */
export interface Visit {
  id?: number;
  customerId: number | string;
  visitDate: string;
  visitType: VisitType;
  projectsList: TagEntry[];
  price: string;
  createName: string;
  note: string;
  pigments: Pigment[];
  beforePhotos: string[];
  afterPhotos: string[];
  createTime?: string;
  /** Saving a visit with it completes that appointment. */
  appointmentId?: number | string;
  /** Its signed consent form (已签署), null while it has none. */
  consent?: { id: number; photoConsent: boolean } | null;
}

export const getVisits = (customerId: string | number) =>
  request.get<unknown, Visit>(`system/archives/${customerId}/visits`);
export const getVisit = (id: string | number) => request.get<Visit>(`system/visits/${id}`);
export const addVisit = (body: Visit) => request.post<{ id: number }>('system/visits', { ...body });
export const editVisit = (body: Visit) => request.put('system/visits', { ...body });
export const delVisit = (id: string | number) => request.delete(`system/visits/${id}`);

/** A client of the 待补色 list. */
export interface TouchUpRow {
  customerId: number;
  name: string;
  phone: string;
  visitId: number;
  projectNames: string;
  dueDate: string;
  /** Days to the due day; negative when overdue. */
  days: number;
  reminderText: string;
}

export interface TouchUpSettings {
  reminderText: string;
  defaultText: string;
  intervals: Array<{ projectsId: number; projectName: string; days: number }>;
}

export const getTouchUps = () => request.get<unknown, TouchUpRow>('system/touchups');
export const getTouchUpSettings = () => request.get<TouchUpSettings>('system/touchups/settings');
export const saveTouchUpSettings = (body: {
  reminderText: string;
  intervals: Array<{ projectsId: number; days: number }>;
}) => request.put('system/touchups/settings', { ...body });

export type AppointmentStatus = 'booked' | 'done' | 'cancelled' | 'noshow';

export interface Appointment {
  id: number;
  customerId: number;
  customerName: string;
  phone: string;
  startsAt: number;
  date: string;
  startTime: string;
  endTime: string;
  duration: number;
  projectsList: Array<{ projectsId: number; projectName: string }>;
  deposit: number;
  note: string;
  status: AppointmentStatus;
  visitId: number | null;
}

/** A new appointment: a client of the archive (`customerId`) or a new one (`customerName`, `phone`). */
export interface NewAppointment {
  customerId?: number;
  customerName: string;
  phone: string;
  date: string;
  startTime: string;
  duration: number;
  projectsList: TagEntry[];
  deposit: number;
  note: string;
  allowOverlap?: boolean;
}

export const getAppointments = (date: string) => request.get<unknown, Appointment>('system/appointments', { date });
export const getAppointmentDays = (month: string) => request.get<string[]>('system/appointments/days', { month });
export const getAppointment = (id: string | number) => request.get<Appointment>(`system/appointments/${id}`);
export const getOverlaps = (slot: { date: string; startTime: string; duration: number }) =>
  request.get<number>('system/appointments/overlaps', { ...slot });
export const addAppointment = (body: NewAppointment) =>
  request.post<{ id: number; customerId: number }>('system/appointments', { ...body });
export const closeAppointment = (id: number, status: 'cancelled' | 'noshow') =>
  request.put('system/appointments/status', { id, status });
export const getUpcomingAppointments = (customerId: string | number) =>
  request.get<unknown, Appointment>(`system/archives/${customerId}/appointments`);

/** A consent form template, at its latest version. */
export interface ConsentTemplate {
  id: number;
  versionId: number;
  version: number;
  /** 眉, 眼 or 唇: the tags it suits; '' for a template of the artist's own. */
  keyword: string;
  name: string;
  body: string;
  questions: string[];
  updateTime: string;
}

export interface ConsentTemplateForm {
  id?: number;
  name: string;
  body: string;
  questions: string[];
}

/** What the client answered and signed. */
export interface ConsentSigning {
  customerId: number | string;
  visitId?: number | string;
  templateVersionId: number;
  answers: Array<{ answer: boolean; detail: string }>;
  healthConsent: boolean;
  photoConsent: boolean;
  /** The drawn signature, a PNG data address. */
  signature: string;
}

/** A signed form, frozen, with the SHA-256 of everything in it. */
export interface ConsentCopy {
  id: number;
  customerId: number;
  visitId: number | null;
  hash: string;
  template: { id: number; versionId: number; version: number; name: string; body: string };
  answers: Array<{ question: string; answer: boolean; detail: string }>;
  consents: Array<{ text: string; given: boolean }>;
  signature: string;
  signedAt: string;
  timeZone: string;
  artist: { id: number; name: string; mobile: string };
  customer: { id: number; name: string; phone: string };
  visit: { id: number; visitDate: string } | null;
}

export const getConsentTemplates = () => request.get<unknown, ConsentTemplate>('system/consent/templates');
export const getConsentTemplateVersions = (id: number | string) =>
  request.get<unknown, ConsentTemplate>(`system/consent/templates/${id}/versions`);
export const addConsentTemplate = (body: ConsentTemplateForm) =>
  request.post<{ id: number }>('system/consent/templates', { ...body });
export const editConsentTemplate = (body: ConsentTemplateForm) => request.put('system/consent/templates', { ...body });
export const signConsent = (body: ConsentSigning) =>
  request.post<{ id: number; hash: string }>('system/consents', { ...body });
export const getConsent = (id: number | string) => request.get<ConsentCopy>(`system/consents/${id}`);
export const getRecordConsents = (customerId: number | string) =>
  request.get<unknown, ConsentCopy>(`system/archives/${customerId}/consents`);

/** The business report (经营报表) of one year; money in cents. */
export interface YearReport {
  year: number;
  amountCents: number;
  visits: number;
  unpriced: number;
  months: Array<{ month: number; amountCents: number; visits: number; unpriced: number }>;
  projects: Array<{ projectName: string; amountCents: number; visits: number }>;
  clients: { new: number; returning: number };
  touchUp: { due: number; returned: number; rate: number | null };
}

export const getYearReport = (year: number) => request.get<YearReport>('system/reports/year', { year });
