/*
 * Holds the data shapes and server calls for two kinds of home content, banners and offers. Both
 * follow one pattern: a POST to the collection adds, while a PUT or DELETE to the item's address
 * changes or removes it.
 */
import { request } from '../../api/request.ts';

export interface Banner {
  id: number;
  keyword: string;
  slotName: string;
  imgurl: string;
  link: string;
  sort: number;
  startTime: string;
  endTime: string;
  enabled: boolean;
}
/**
 * The id travels in the address when saving and slotName is not part of what is sent.
 */
export type BannerForm = Omit<Banner, 'id' | 'slotName'>;

export interface Offer {
  id: number;
  faceUrl: string;
  detailUrl: string;
  phone: string;
  sort: number;
}
export type OfferForm = Omit<Offer, 'id'>;

/** The slots the app reads: three of the home carousel and the certification page. */
export const BANNER_SLOTS: [string, string][] = [
  ['index_banner_one', '首页轮播 (index_banner_one)'],
  ['index_banner_two', '首页轮播 (index_banner_two)'],
  ['index_banner_three', '首页轮播 (index_banner_three)'],
  ['yxhz_img', '认证页 (yxhz_img)'],
];

export const BANNERS_PATH = '/banners';
/**
 * The address segment differs from the name used in code: saveOffer(3, form) puts to
 * '/cooperations/3'.
 */
export const OFFERS_PATH = '/cooperations';

export const addBanner = (form: BannerForm) => request.post(BANNERS_PATH, form);
/**
 * The form type has no optional fields, so a caller changing just sort still supplies the others.
 */
export const saveBanner = (id: number, form: BannerForm) => request.put(`${BANNERS_PATH}/${id}`, form);
export const deleteBanner = (id: number) => request.delete(`${BANNERS_PATH}/${id}`);
export const addOffer = (form: OfferForm) => request.post(OFFERS_PATH, form);
export const saveOffer = (id: number, form: OfferForm) => request.put(`${OFFERS_PATH}/${id}`, form);
export const deleteOffer = (id: number) => request.delete(`${OFFERS_PATH}/${id}`);
