/*
 * Tests the region tree and the picker columns computed from it. The first block checks the real
 * division data and how codes are derived; the second uses a small hand-written tree, so expected
 * columns can be read off directly, and turns to the real tree once. Positions run province, city,
 * district, and a move higher up sends the lower ones back to 0.
 */
import { describe, expect, it } from 'vitest';
import {
  buildRegionTree,
  columnsFromRegion,
  freshColumns,
  joinRegion,
  moveColumn,
  regionTree,
  selectedNames,
  useRegionColumns,
  type RegionTree,
} from './regionTree';

describe('regionTree', () => {
  it('holds the 34 provincial divisions, three levels, every province and city with children', () => {
    expect(regionTree).toHaveLength(34);
    expect(regionTree.map((p) => p.name)).toEqual(
      expect.arrayContaining(['北京市', '广东省', '台湾省', '香港特别行政区', '澳门特别行政区']),
    );
    for (const province of regionTree) {
      expect(province.code).toMatch(/^\d{4}$/);
      expect(province.children.length).toBeGreaterThan(0);
      // City names must be unique within a province because a saved region is looked up by name
      // and the first match wins; a second city of the same name could not be found again.
      expect(new Set(province.children.map((c) => c.name)).size).toBe(province.children.length);
      for (const city of province.children) {
        expect(city.code).toMatch(new RegExp(`^${province.code}\\d{3}$`));
        expect(city.children.length).toBeGreaterThan(0);
        for (const district of city.children) {
          expect(district.code).toMatch(new RegExp(`^${city.code}\\d{3}$`));
          expect(district).not.toHaveProperty('children');
        }
      }
    }
  });

  it('derives codes from the kit’s six-digit codes', () => {
    // Traced by level: 110000 gives "11" + "00" = 1100; 110100 adds "0" + "01" = 1100001; 110105
    // adds "0" + "05" = 1100001005.
    const tree = buildRegionTree({
      province_list: { 110000: '北京市' },
      city_list: { 110100: '北京市' },
      county_list: { 110105: '朝阳区' },
    });
    expect(tree).toEqual([
      {
        code: '1100',
        name: '北京市',
        children: [{ code: '1100001', name: '北京市', children: [{ code: '1100001005', name: '朝阳区' }] }],
      },
    ]);
  });
});

/**
 * P1 has a single city and P2 has two, so a city position of 1 that is valid under P2 points past
 * the end under P1.
 */
const tree: RegionTree = [
  {
    code: '1100',
    name: 'P1',
    children: [
      {
        code: '1100001',
        name: 'C11',
        children: [
          { code: '1100001001', name: 'D111' },
          { code: '1100001002', name: 'D112' },
        ],
      },
    ],
  },
  {
    code: '1200',
    name: 'P2',
    children: [
      { code: '1200001', name: 'C21', children: [{ code: '1200001001', name: 'D211' }] },
      {
        code: '1200002',
        name: 'C22',
        children: [
          { code: '1200002001', name: 'D221' },
          { code: '1200002002', name: 'D222' },
        ],
      },
    ],
  },
];

describe('region picker columns', () => {
  it('a fresh choice: all provinces, the first province’s cities, its first city’s districts, at the first entries', () => {
    expect(freshColumns(tree)).toEqual({ columns: [['P1', 'P2'], ['C11'], ['D111', 'D112']], positions: [0, 0, 0] });
  });

  // A name not found gives index -1, which is raised to 0. With the unknown province X the search
  // goes on inside P1, where C22 and D222 do not exist either, so all three positions fall to 0.
  // The empty text splits into one empty name and ends the same way.
  it.each([
    [
      'found',
      'P2/C22/D222',
      [
        ['P1', 'P2'],
        ['C21', 'C22'],
        ['D221', 'D222'],
      ],
      [1, 1, 1],
    ],
    [
      'an unknown district',
      'P2/C22/nowhere',
      [
        ['P1', 'P2'],
        ['C21', 'C22'],
        ['D221', 'D222'],
      ],
      [1, 1, 0],
    ],
    ['an unknown province', 'X/C22/D222', [['P1', 'P2'], ['C11'], ['D111', 'D112']], [0, 0, 0]],
    ['an empty region', '', [['P1', 'P2'], ['C11'], ['D111', 'D112']], [0, 0, 0]],
  ])('filled from a region, %s', (_, address, columns, positions) => {
    expect(columnsFromRegion(address, tree)).toEqual({ columns, positions });
  });

  it('a province move refills both lower columns at their first entries; a province with a single city gets that one', () => {
    expect(moveColumn(0, [1, 1, 1], tree)).toEqual({
      columns: [['P1', 'P2'], ['C21', 'C22'], ['D211']],
      positions: [1, 0, 0],
    });
    // The incoming city position 1 is left over from P2. Kept, it would find no city in P1 and
    // leave the district column empty.
    expect(moveColumn(0, [0, 1, 1], tree)).toEqual({
      columns: [['P1', 'P2'], ['C11'], ['D111', 'D112']],
      positions: [0, 0, 0],
    });
  });

  it('a city move refills the district column; a district move changes nothing else', () => {
    expect(moveColumn(1, [1, 1, 0], tree)).toEqual({
      columns: [
        ['P1', 'P2'],
        ['C21', 'C22'],
        ['D221', 'D222'],
      ],
      positions: [1, 1, 0],
    });
    expect(moveColumn(2, [1, 1, 1], tree)).toEqual({
      columns: [
        ['P1', 'P2'],
        ['C21', 'C22'],
        ['D221', 'D222'],
      ],
      positions: [1, 1, 1],
    });
  });

  it('the real tree: a province with a single city, and the names at the positions', () => {
    const beijing = regionTree.findIndex((p) => p.name === '北京市');
    // The lower positions 3 and 3 are ignored for a province move, and the province index is
    // looked up by name so that the order of the data does not matter.
    const moved = moveColumn(0, [beijing, 3, 3]);
    expect(moved.columns[1]).toEqual(['北京市']);
    expect(selectedNames(moved)).toEqual({ province: '北京市', city: '北京市', district: '东城区' });
    expect(selectedNames(columnsFromRegion('广东省/深圳市/南山区'))).toEqual({
      province: '广东省',
      city: '深圳市',
      district: '南山区',
    });
  });

  it('the screen state follows fresh, from-region and move', () => {
    // `state` stays the same reactive object; the calls below assign new columns and positions
    // into it, so it can be read again after each of them.
    const picker = useRegionColumns(tree);
    picker.fillFrom('P2/C22/D221');
    expect(picker.state.positions).toEqual([1, 1, 0]);
    picker.move({ column: 0, positions: [0, 1, 0] });
    expect(picker.state.columns[1]).toEqual(['C11']);
    picker.fillFresh();
    expect(picker.state.positions).toEqual([0, 0, 0]);
  });

  it('joins a region with "/", and gives no text without one', () => {
    expect(joinRegion('P', 'C', 'D')).toBe('P/C/D');
    // Three empty names give the empty text rather than "//", which would look like a region.
    expect(joinRegion('', '', '')).toBe('');
  });
});
