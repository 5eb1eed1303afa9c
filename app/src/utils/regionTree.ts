/**
 * The region tree (province, city, district) carried by the app, and the column logic of the
 * three-column region picker. Only screens that offer the picker import this module, so the
 * division list stays out of the start-up bundle.
 */
import { reactive } from 'vue';
import { areaList } from '@vant/area-data';

export interface RegionDistrict {
  /** 10 digits: the city's code and 3 digits. */
  code: string;
  name: string;
}

export interface RegionCity {
  /** 7 digits: the province's code and 3 digits. */
  code: string;
  name: string;
  children: RegionDistrict[];
}

export interface RegionProvince {
  /** 4 digits. */
  code: string;
  name: string;
  children: RegionCity[];
}

export type RegionTree = RegionProvince[];

type AreaList = typeof areaList;

/**
 * Builds the three-level tree from the kit's division list, whose 6-digit codes hold two digits
 * per level. Each level's own two digits become three ("0" in front), appended to its parent's code.
 */
export function buildRegionTree(list: AreaList): RegionTree {
  const provinces = new Map<string, RegionProvince>();
  const cities = new Map<string, RegionCity>();
  for (const [code, name] of Object.entries(list.province_list)) {
    provinces.set(code.slice(0, 2), { code: `${code.slice(0, 2)}00`, name, children: [] });
  }
  for (const [code, name] of Object.entries(list.city_list)) {
    const province = provinces.get(code.slice(0, 2));
    if (!province) continue;
    const city: RegionCity = { code: `${province.code}0${code.slice(2, 4)}`, name, children: [] };
    province.children.push(city);
    cities.set(code.slice(0, 4), city);
  }
  for (const [code, name] of Object.entries(list.county_list)) {
    const city = cities.get(code.slice(0, 4));
    if (city) city.children.push({ code: `${city.code}0${code.slice(4, 6)}`, name });
  }
  return [...provinces.values()];
}

export const regionTree: RegionTree = buildRegionTree(areaList);

/** The region text of a record: the three names joined with "/", or the empty text without a region. */
export function joinRegion(province = '', city = '', district = ''): string {
  return province || city || district ? `${province}/${city}/${district}` : '';
}

/** What the picker shows: three columns of names and the position in each. */
export interface RegionColumns {
  columns: [string[], string[], string[]];
  positions: [number, number, number];
}

const names = (nodes: Array<{ name: string }>) => nodes.map((n) => n.name);

function columnsAt(tree: RegionTree, p: number, c: number, d: number): RegionColumns {
  const province = tree[p];
  const city = province?.children[c];
  return {
    columns: [names(tree), names(province?.children ?? []), names(city?.children ?? [])],
    positions: [p, c, d],
  };
}

/** A fresh choice: every province, the cities of the first, the districts of its first city. */
export function freshColumns(tree: RegionTree = regionTree): RegionColumns {
  return columnsAt(tree, 0, 0, 0);
}

/** Starts at the region named by "province/city/district"; a name not found selects the first entry of its column. */
export function columnsFromRegion(address: string, tree: RegionTree = regionTree): RegionColumns {
  const [provinceName, cityName, districtName] = (address ?? '').split('/');
  const at = (nodes: Array<{ name: string }>, name: string | undefined) =>
    Math.max(
      0,
      nodes.findIndex((n) => n.name === name),
    );
  const p = at(tree, provinceName);
  const c = at(tree[p]?.children ?? [], cityName);
  const d = at(tree[p]?.children[c]?.children ?? [], districtName);
  return columnsAt(tree, p, c, d);
}

/** After a column moved to `positions`: lower columns are refilled and stand on their first entries. */
export function moveColumn(column: number, positions: readonly number[], tree: RegionTree = regionTree): RegionColumns {
  const [p, c, d] = positions;
  if (column === 0) return columnsAt(tree, p, 0, 0);
  if (column === 1) return columnsAt(tree, p, c, 0);
  return columnsAt(tree, p, c, d);
}

/** The names at the positions. */
export function selectedNames({ columns, positions }: RegionColumns): {
  province: string;
  city: string;
  district: string;
} {
  return {
    province: columns[0][positions[0]] ?? '',
    city: columns[1][positions[1]] ?? '',
    district: columns[2][positions[2]] ?? '',
  };
}

/** The picker's columns as a screen holds them, with the three ways of filling them. */
export function useRegionColumns(tree: RegionTree = regionTree) {
  const state = reactive<RegionColumns>(freshColumns(tree));
  const apply = (next: RegionColumns) => Object.assign(state, next);
  return {
    state,
    fillFresh: () => apply(freshColumns(tree)),
    fillFrom: (address: string) => apply(columnsFromRegion(address, tree)),
    move: ({ column, positions }: { column: number; positions: readonly number[] }) =>
      apply(moveColumn(column, positions, tree)),
  };
}

/** What a screen hands the region picker: its columns and how they move. */
export type RegionColumnsModel = ReturnType<typeof useRegionColumns>;
