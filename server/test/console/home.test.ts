/*
 * Checks the console's banner and partner-offer routes from both ends: tests write as the
 * signed-in operator in `ops` and read back through the endpoints the app uses, without a session.
 * The link table is the exception and calls isAllowedLink directly. `t` and `ops` are replaced
 * before each test, so helpers built on them must run inside a test. One test moves the clock to
 * step through a banner's time window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testApp, type TestApp } from '../helpers.ts';
import { storedPicture } from '../factories.ts';
import { callAs } from '../mallFactories.ts';
import { isAllowedLink } from '../../src/console/home/links.ts';
import { auditRows, consoleCall, operatorSession, type ConsoleSession } from './helpers.ts';

let t: TestApp;
let ops: ConsoleSession;
beforeEach(async () => {
  // The window strings carry no zone, so TIME_ZONE decides what they mean: '2027-01-05 10:00' is
  // 02:00 UTC.
  t = await testApp({ DEMO_SEED: 'off', TIME_ZONE: 'Asia/Shanghai', BANNER_LINK_HOSTS: 'shop.example.com' });
  ops = await operatorSession(t, '运营');
});
afterEach(() => {
  // Runs after a failed test too, so a faked Date can't leak into the next one.
  vi.useRealTimers();
  return t.close();
});

const HOSTS = ['shop.example.com'];

describe('banner links', () => {
  // Hosts are compared whole and without regard to case: SHOP.example.com passes, while
  // shop.example.com.evil.io fails although it starts with an allowed host. An empty link is false
  // here, yet the banners below are saved with one, so the route can't rely on this function alone
  // for it.
  it.each([
    ['', false],
    ['/pages/course/course', true],
    ['/pages/course/detail/detail?id=3', true],
    ['/pages/nowhere/at-all', false],
    ['pages/course/course', false],
    ['https://shop.example.com/sale', true],
    ['http://SHOP.example.com/sale', true],
    ['https://evil.example.com/sale', false],
    ['https://shop.example.com.evil.io/', false],
    ['https://user:pw@shop.example.com/', false],
    ['javascript:alert(1)', false],
    ['//shop.example.com/x', false],
  ])('%s → %s', (link, allowed) => {
    expect(isAllowedLink(link, HOSTS)).toBe(allowed);
  });
});

describe('首页管理', () => {
  // Async because each call stores its own picture. `fields` is spread last and so overrides the
  // defaults; an empty start or end leaves that side of the window open.
  const banner = async (fields: object) => ({
    keyword: 'index_banner_one',
    imgurl: await storedPicture(t),
    link: '',
    sort: 0,
    startTime: '',
    endTime: '',
    enabled: true,
    ...fields,
  });
  const shown = async () =>
    (await callAs(t, undefined, 'GET', '/system/imgurl/info')).data.map((b: { link: string }) => b.link);

  it('refuses a link outside the app and the allowed hosts', async () => {
    const reply = await consoleCall(
      t,
      ops,
      'POST',
      '/console-api/banners',
      await banner({ link: 'https://evil.example/' }),
    );
    expect(reply.body.msg).toBe('链接无效：只能填写应用内页面或允许的网址');
    // The message alone wouldn't show that the row was kept out of the table.
    expect(await t.db.value('SELECT COUNT(*) FROM banners')).toBe(0);
  });

  it('answers the app only the banners switched on and inside their window, smaller sort first', async () => {
    // Only Date is faked; real timers keep running, so awaited work that needs them doesn't hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-05T01:00:00Z')); // 09:00 in Shanghai
    // Signs in again so that the session and the calls that use it share the faked clock.
    ops = await operatorSession(t, '运营');
    const add = async (fields: object) =>
      expect((await consoleCall(t, ops, 'POST', '/console-api/banners', await banner(fields))).body.msg).toBe('已新增');
    await add({ link: '/pages/course/course', sort: 2 });
    await add({ link: '/pages/forum/forum', sort: 1, startTime: '2027-01-05 08:00', endTime: '2027-01-05 10:00' });
    await add({ link: '/pages/teacher/list', startTime: '2027-01-05 10:00' });
    await add({ link: '/pages/mine/index', endTime: '2027-01-05 09:00' });
    await add({ link: '/pages/home/home', enabled: false });
    // At 09:00 the banner ending at 09:00 is already gone, so the end is exclusive; the one
    // starting at 10:00 is not yet due.
    expect(await shown()).toEqual(['/pages/forum/forum', '/pages/course/course']);
    // Now 10:00 in Shanghai: the forum banner ends and the teacher banner starts in the same
    // minute. The latter has the default sort 0 and so precedes sort 2.
    vi.setSystemTime(new Date('2027-01-05T02:00:00Z'));
    expect(await shown()).toEqual(['/pages/teacher/list', '/pages/course/course']);
    expect((await auditRows(t))[0]).toMatchObject({ action: '新增轮播图', target_type: '轮播图' });
  });

  it('refuses a window that ends before it starts', async () => {
    const reply = await consoleCall(
      t,
      ops,
      'POST',
      '/console-api/banners',
      await banner({ startTime: '2027-01-05 10:00', endTime: '2027-01-05 09:00' }),
    );
    expect(reply.body.msg).toBe('结束时间须晚于开始时间');
  });

  it('edits and deletes a banner and keeps partner offers as the app shows them', async () => {
    const { id } = (await consoleCall(t, ops, 'POST', '/console-api/banners', await banner({}))).body.data;
    const edit = await consoleCall(t, ops, 'PUT', `/console-api/banners/${id}`, await banner({ keyword: 'yxhz_img' }));
    expect(edit.status).toBe(200);
    expect((await callAs(t, undefined, 'GET', '/system/imgurl/info')).data[0].keyword).toBe('yxhz_img');
    expect((await consoleCall(t, ops, 'DELETE', `/console-api/banners/${id}`)).status).toBe(200);
    expect(await shown()).toEqual([]);

    const offer = {
      faceUrl: await storedPicture(t),
      detailUrl: await storedPicture(t),
      phone: '400-800-1234',
      sort: 0,
    };
    const made = await consoleCall(t, ops, 'POST', '/console-api/cooperations', offer);
    const listed = await callAs(t, undefined, 'GET', '/system/cooperation/list?pageNum=1&pageSize=10');
    // Compares whole rows, so a further field in the app's reply, such as `sort`, would fail here.
    expect(listed.rows).toEqual([
      { id: made.body.data.id, faceUrl: offer.faceUrl, detailUrl: offer.detailUrl, phone: offer.phone },
    ]);
    expect((await auditRows(t)).map((r) => r.action).slice(0, 3)).toEqual(['新增合作信息', '删除轮播图', '编辑轮播图']);
  });
});
