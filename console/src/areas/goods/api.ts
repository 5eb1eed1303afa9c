import { request } from '../../api/request.ts';

export interface GoodsRow {
  id: number;
  goodsName: string;
  mainPicture: string;
  pointsRange: number | null;
  rangeName: string;
  onSale: boolean;
  skuCount: number;
  stock: number;
  minIntegral: number | null;
  createTime: string;
}

export interface GoodsSku {
  id?: number;
  specify: string;
  integral: number;
  price: string;
  stock: number;
  /** The stock this form was loaded with: the save adds the change to what is in stock then. */
  shownStock?: number;
}

export interface GoodsForm {
  goodsName: string;
  images: string[];
  pointsRange: number | undefined;
  goodsDesc: string;
  skus: GoodsSku[];
}

export interface GoodsDetail extends GoodsForm {
  id: number;
  onSale: boolean;
}

/** The mall's ranges, as its chips name them. */
export const POINTS_RANGES: [number, string][] = [
  [1, '1000积分以下'],
  [2, '3000-4000积分'],
  [3, '4000积分及以上'],
];

export const GOODS_PATH = '/goods';

export const goodsDetail = (id: number) => request.get<GoodsDetail>(`${GOODS_PATH}/${id}`);
export const addGoods = (form: GoodsForm) => request.post<{ id: number }>(GOODS_PATH, form);
export const saveGoods = (id: number, form: GoodsForm) => request.put(`${GOODS_PATH}/${id}`, form);
export const putOnSale = (id: number) => request.post(`${GOODS_PATH}/${id}/on-sale`);
export const takeOffSale = (id: number) => request.post(`${GOODS_PATH}/${id}/off-sale`);
