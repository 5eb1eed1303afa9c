/*
 * Checks the starting query of the course list and that choosing one order clears the others.
 */
import { describe, expect, it } from 'vitest';
import { defaultQuery, setOrder } from './courseQuery';

describe('the course list query', () => {
  it('starts on category 0, overall order forward, page 1 of 10, no search', () => {
    expect(defaultQuery()).toEqual({
      syntheticSort: 1,
      salesNumberSort: '',
      totalPriceSort: '',
      courseName: '',
      pageNum: 1,
      pageSize: 10,
      courseType: 0,
    });
  });

  it('holds one direction: 倒序 of the sales box empties the other two orders', () => {
    const query = defaultQuery();
    setOrder(query, 1, 2);
    expect(query).toMatchObject({ syntheticSort: '', salesNumberSort: 2, totalPriceSort: '' });
    // The same object is changed again: sales held 2 until now, so its empty text shows that the
    // previous choice is cleared.
    setOrder(query, 2, 1);
    expect(query).toMatchObject({ syntheticSort: '', salesNumberSort: '', totalPriceSort: 1 });
  });
});
