import { describe, expect, it } from 'vitest';
import type { AddressRecord } from './api';
import { createAddressList, END_TEXT, MORE_TEXT } from './addressList';

const rows = (n: number, from = 1): AddressRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    realName: '张三',
    phone: '13912345678',
    province: '',
    city: '',
    district: '',
    address: '',
    detail: '',
    isDefault: 0,
  }));

function controlledFetch() {
  const calls: Array<{ page: number; resolve: (r: AddressRecord[]) => void; reject: () => void }> = [];
  const fetch = (page: number) =>
    new Promise<AddressRecord[]>((resolve, reject) => calls.push({ page, resolve, reject: () => reject('x') }));
  return { fetch, calls };
}
const settle = () => new Promise((r) => setTimeout(r));

describe('address list', () => {
  it('ends on a short page and appends full ones', async () => {
    const { fetch, calls } = controlledFetch();
    const list = createAddressList(fetch);
    void list.load(true);
    calls[0].resolve(rows(20));
    await settle();
    expect(list.state.footer).toBe(MORE_TEXT);
    void list.load();
    calls[1].resolve(rows(3, 21));
    await settle();
    expect(list.state).toMatchObject({ end: true, footer: END_TEXT });
    expect(list.state.rows).toHaveLength(23);
    await list.load();
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
  });

  it('three addresses end the list at once', async () => {
    const { fetch, calls } = controlledFetch();
    const list = createAddressList(fetch);
    void list.load(true);
    calls[0].resolve(rows(3));
    await settle();
    expect(list.state.footer).toBe(END_TEXT);
  });

  it('asks for a failed page again and keeps the rows shown', async () => {
    const { fetch, calls } = controlledFetch();
    const list = createAddressList(fetch);
    void list.load(true);
    calls[0].resolve(rows(20));
    await settle();
    void list.load();
    calls[1].reject();
    await settle();
    expect(list.state).toMatchObject({ loading: false, footer: MORE_TEXT });
    expect(list.state.rows).toHaveLength(20);
    void list.load();
    expect(calls[2].page).toBe(2);
  });

  it('a reset drops the late reply of the load before it', async () => {
    const { fetch, calls } = controlledFetch();
    const list = createAddressList(fetch);
    void list.load(true);
    void list.load(true);
    calls[1].resolve(rows(2, 50));
    calls[0].resolve(rows(20));
    await settle();
    expect(list.state.rows.map((r) => r.id)).toEqual([50, 51]);
  });

  it('marks one default and removes a row without a reload', async () => {
    const { fetch, calls } = controlledFetch();
    const list = createAddressList(fetch);
    void list.load(true);
    calls[0].resolve(rows(3));
    await settle();
    list.markDefault(2);
    expect(list.state.rows.map((r) => r.isDefault)).toEqual([false, true, false]);
    list.remove(1);
    expect(list.state.rows.map((r) => r.id)).toEqual([2, 3]);
    expect(calls).toHaveLength(1);
  });
});
