import { areaList } from '@vant/area-data';

/** "province/city/district" of every district in the division list the app's region picker shows. */
const known = new Set(
  Object.entries(areaList.county_list).map(([code, district]) => {
    const province = areaList.province_list[`${code.slice(0, 2)}0000`];
    const city = areaList.city_list[`${code.slice(0, 4)}00`];
    return `${province}/${city}/${district}`;
  }),
);

/** The three names are a district of that city of that province. */
export const isKnownRegion = (province: string, city: string, district: string) =>
  known.has(`${province}/${city}/${district}`);
