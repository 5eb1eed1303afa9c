/*
 * Tests the application form, the expert list and the expert detail without any screen or network:
 * each factory gets its requests, toasts and navigation as mocks. Many tests hold a promise open
 * and settle it by hand, to fix what happens while a request is on its way, such as a second tap
 * or a reply that comes too late. Time is faked throughout, so the delay before the list opens is
 * stepped through instead of waited for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createExpertDetail, createExpertForm, createExpertList, regionText, type ExpertDetailDeps } from './experts';
import type { ExpertRecord } from './api';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Advancing by 0 ms lets settled promises run their callbacks. The detail's `load` returns nothing
 * to await, so its tests use this instead.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('application form', () => {
  const form = () => {
    // `send` succeeds unless a test queues a refusal.
    const deps = { send: vi.fn(async () => ({ code: 200 })), toast: vi.fn(), openList: vi.fn() };
    return { deps, ...createExpertForm(deps) };
  };

  it('an untouched form sends the ten fields as empty texts', async () => {
    const f = form();
    await f.submit();
    expect(f.deps.send).toHaveBeenCalledWith({
      name: '',
      phone: '',
      typeId: '',
      province: '',
      city: '',
      area: '',
      address: '',
      photoUrl: '',
      certificateUrl: '',
      introduces: '',
    });
  });

  it('shows the chosen type and region as picked and sends their values', async () => {
    const f = form();
    // The index counts from 0, so 1 is the second type, whose value is '2'.
    f.chooseType(1);
    f.chooseRegion({ province: '广东省', city: '广州市', district: '天河区' });
    expect(f.shown).toEqual({ typeText: '省级大咖', regionText: '广东省-广州市-天河区' });
    await f.submit();
    expect(f.deps.send).toHaveBeenCalledWith(
      expect.objectContaining({ typeId: '2', province: '广东省', city: '广州市', area: '天河区' }),
    );
  });

  it('after "提交成功" opens the list 800 ms later; a tap while sending sends nothing', async () => {
    const f = form();
    const first = f.submit();
    // `sending` is set before the first `await`, so this call returns at once although the first
    // has not been answered.
    void f.submit();
    await first;
    expect(f.deps.send).toHaveBeenCalledTimes(1);
    expect(f.deps.toast).toHaveBeenCalledWith('提交成功，请耐心等待审核!');
    // The 800 ms start once `send` has resolved, which is why the first submit is awaited before
    // the clock moves.
    vi.advanceTimersByTime(799);
    expect(f.deps.openList).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(f.deps.openList).toHaveBeenCalledTimes(1);
  });

  it('a refused submit keeps the input and allows another try', async () => {
    const f = form();
    // Refuses only the first call. The second gets through because the failure path clears
    // `sending`; after a success it stays set.
    f.deps.send.mockRejectedValueOnce('请上传照片');
    f.record.name = '林小眉';
    await f.submit();
    expect(f.deps.toast).not.toHaveBeenCalled();
    await f.submit();
    expect(f.deps.send).toHaveBeenLastCalledWith(expect.objectContaining({ name: '林小眉' }));
  });

  it('joins the region names with "-"', () => {
    expect(regionText('北京市', '北京市', '朝阳区')).toBe('北京市-北京市-朝阳区');
  });
});

describe('expert list', () => {
  it('asks for 999 rows of page 1 with the region, and shows only the reply to the latest request', async () => {
    // Collects one resolver per request, so the replies can be given in any order.
    const replies: Array<(rows: ExpertRecord[]) => void> = [];
    const fetch = vi.fn(() => new Promise<{ rows: ExpertRecord[] }>((r) => replies.push((rows) => r({ rows }))));
    const list = createExpertList(fetch);
    const all = list.load();
    const narrowed = list.narrow({ province: '广东省', city: '广州市', district: '天河区' });
    expect(fetch).toHaveBeenLastCalledWith({
      pageSize: 999,
      pageNo: 1,
      province: '广东省',
      city: '广州市',
      area: '天河区',
    });
    // The narrowed request is answered first and the older one after it. The late "全部" rows must
    // not replace those of the region.
    replies[1]([{ id: 2, name: '广州' } as ExpertRecord]);
    replies[0]([{ id: 1, name: '全部' } as ExpertRecord]);
    await Promise.all([all, narrowed]);
    expect(list.state.rows.map((r) => r.name)).toEqual(['广州']);
  });

  it('counts as answered only once a reply or a refusal has come, so a wait is not shown as an empty list', async () => {
    let answer!: (reply: { rows: ExpertRecord[] }) => void;
    const list = createExpertList(() => new Promise((r) => (answer = r)));
    const loading = list.load();
    expect(list.state.answered).toBe(false);
    answer({ rows: [] });
    await loading;
    expect(list.state.answered).toBe(true);

    // A refusal reaches `load` as null and still counts as answered, unlike undefined, which makes
    // it return early.
    const refused = createExpertList(() => Promise.reject('请求失败'));
    await refused.load();
    expect(refused.state.answered).toBe(true);
  });
});

describe('expert detail', () => {
  function detail(overrides: Partial<ExpertDetailDeps> = {}) {
    const mocks = {
      BigShotDetail: vi.fn(async () => ({ data: { id: 3, auditStatus: 2 } as ExpertRecord })),
      isFollow: vi.fn(async () => ({ data: false as unknown })),
      getImid: vi.fn(async () => ({ data: 10002 as number | string })),
      setFollow: vi.fn(async () => ({})),
      cancelFollow: vi.fn(async () => ({})),
      toast: vi.fn(),
      openChat: vi.fn(),
      inFront: () => true,
    };
    // `overrides` reach the detail but not the returned `deps`, so a test that replaces a call has
    // to check its own mock.
    return { deps: mocks, ...createExpertDetail({ ...mocks, ...overrides }) };
  }

  it('follows and unfollows by the expert id, each with its toast', async () => {
    const d = detail();
    d.load(3);
    await flush();
    await d.toggleFollow();
    expect(d.deps.setFollow).toHaveBeenCalledWith({ dakaId: 3 });
    // A follow sets 1 locally, while the server's answer may be a boolean. `toggleFollow` only
    // asks whether the value is truthy.
    expect(d.state.follow).toBe(1);
    await d.toggleFollow();
    expect(d.deps.cancelFollow).toHaveBeenCalledWith({ id: 3 });
    expect(d.state.follow).toBe(0);
    expect(d.deps.toast.mock.calls).toEqual([['关注成功!'], ['取消成功!']]);
  });

  it('a second tap while the follow is on its way sends nothing', async () => {
    const d = detail();
    d.load(3);
    await flush();
    const first = d.toggleFollow();
    void d.toggleFollow();
    await first;
    expect(d.deps.setFollow).toHaveBeenCalledTimes(1);
    expect(d.deps.cancelFollow).not.toHaveBeenCalled();
    expect(d.deps.toast.mock.calls).toEqual([['关注成功!']]);
  });

  it('a refused unfollow shows its text and the expert stays followed', async () => {
    const d = detail({
      isFollow: async () => ({ data: true }),
      cancelFollow: () => Promise.reject('您还没有关注该大咖'),
    });
    d.load(3);
    await flush();
    await d.toggleFollow();
    // Still the server's own `true`: the state is set to 0 only after the unfollow has succeeded.
    expect(d.state.follow).toBe(true);
    expect(d.deps.toast).toHaveBeenCalledWith('您还没有关注该大咖');
  });

  it('"私信" before the IM id is known waits for it, then opens the expert’s chat once', async () => {
    let answer!: (v: { data: number }) => void;
    const d = detail({ getImid: () => new Promise((r) => (answer = r)) });
    d.load(3);
    // `load` has already asked for the id, so this tap waits on that same request, and the next
    // one returns because a tap is already waiting.
    const tap = d.privateChat();
    void d.privateChat();
    expect(d.deps.openChat).not.toHaveBeenCalled();
    answer({ data: 10002 });
    await tap;
    expect(d.deps.openChat.mock.calls).toEqual([['/pages/chat/chatWindow?personId=10002&windowType=SINGLE']]);
  });

  it('never opens a chat with id 0: asks again after a failure, and says so when there is still none', async () => {
    // The failure answers the request made by `load`, leaving the id at 0. The tap finds that
    // request settled, asks a second time and gets 0, which is no usable id either.
    const getImid = vi.fn().mockRejectedValueOnce('请求失败').mockResolvedValueOnce({ data: 0 });
    const d = detail({ getImid });
    d.load(3);
    await flush();
    await d.privateChat();
    expect(getImid).toHaveBeenCalledTimes(2);
    expect(d.deps.openChat).not.toHaveBeenCalled();
    expect(d.deps.toast).toHaveBeenCalledWith('暂时无法联系该大咖，请稍后再试');
  });

  it('a chat waited for is not opened once the user has left the detail', async () => {
    let answer!: (v: { data: number }) => void;
    let front = true;
    const d = detail({ getImid: () => new Promise((r) => (answer = r)), inFront: () => front });
    d.load(3);
    const tap = d.privateChat();
    // Changed while the tap is still waiting: `inFront` is read after the wait, so the id that
    // arrives next opens nothing.
    front = false;
    answer({ data: 10002 });
    await tap;
    expect(d.deps.openChat).not.toHaveBeenCalled();
  });

  it('shows no review state until the record is answered; a failed detail then stays "under review"', async () => {
    let refuse!: (why: string) => void;
    const d = detail({ BigShotDetail: () => new Promise((_, reject) => (refuse = reject)) });
    d.load(3);
    // Lets the follow and IM id answers arrive first, showing that neither of them marks the
    // record as loaded.
    await flush();
    expect(d.state.loaded).toBe(false);
    refuse('大咖不存在');
    await flush();
    expect(d.state.loaded).toBe(true);
    // The 1 is the starting value, which a refused record leaves in place.
    expect(d.state.expert.auditStatus).toBe(1);
  });
});
