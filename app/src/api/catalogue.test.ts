/* eslint-disable lumirae/area-boundaries -- the catalogue of server operations reads every area's api module */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.hoisted` is needed because Vitest moves `vi.mock` calls above the imports. A plain `const`
 * would not be initialised yet when the mock factory runs during those imports. The recorder in
 * the factory and the tests below hold the same array, which is how a request made inside an
 * area's api module becomes visible to an assertion.
 */
const sent = vi.hoisted(() => [] as Array<{ method: string; path: string; data: unknown; options: unknown }>);
// Replaces the request module for every importer that resolves to the same file, so the real
// operations run up to the point where they would reach the network. What they hand over there
// (verb, path, data, options) is what this suite pins down. How the real module builds addresses,
// adds sign-in or handles errors is outside these tests.
vi.mock('./request', () => {
  // Curried: the outer call fixes the verb, the inner function takes the arguments an operation
  // passes. It is async, so an operation may await it or chain on it as on a real request.
  const call = (method: string) => async (path: string, data?: unknown, options?: unknown) => {
    // Stores the arguments by reference and as they came. An argument the operation left out stays
    // `undefined`, which the data and options checks below have to allow for.
    sent.push({ method, path, data, options });
    // Every verb resolves to this same answer, with a `code` and no payload. An operation that
    // reads fields from deeper in the response before returning would throw here and fail its row.
    return { code: 200 };
  };
  // Maps each lower-case verb to a recorder for its upper-case name:
  // `request.delete('system/address/3', {})` records the method `DELETE`. The object has only
  // these verbs and is not callable itself, so an operation using another one, such as `patch`,
  // fails with a TypeError until the verb is added to this list.
  const request = Object.fromEntries(
    ['options', 'get', 'post', 'put', 'head', 'delete', 'trace', 'connect'].map((m) => [m, call(m.toUpperCase())]),
  );
  // The same object is given as the default and as the named export, so a module can import it
  // either way and its calls still land in `sent`.
  return { default: request, request };
});

import * as account from '../areas/account/api';
import * as team from '../areas/team/api';
import * as home from '../areas/home/api';
import * as customer from '../areas/customer/api';
import * as forum from '../areas/forum/api';
import * as message from '../areas/chat/api';
import * as course from '../areas/course/api';
import * as mall from '../areas/mall/api';
import * as points from '../areas/points/api';
import * as address from '../areas/address/api';
import * as experts from '../areas/experts/api';
import * as order from '../areas/order/api';
import * as membership from '../areas/membership/api';
import * as wallet from '../areas/wallet/api';
import * as report from '../areas/report/api';

// Each operation takes its own arguments; the table pairs them, so the call spreads them untyped.
type Op = (...args: never[]) => Promise<unknown>;
/** operation, arguments, method, path sent, data sent (undefined: none), sign-in needed */
type Row = [string, Op, unknown[], string, string, unknown, boolean];

/**
 * Stands as both the argument and the expected data in the list rows, which says that the
 * operation passes its query on unchanged rather than writing it into the path.
 */
const q = { pageNum: 1, pageSize: 10 };
/**
 * Its content is arbitrary: rows that use it only state that the payload reaches the request as
 * given, so no real field names are needed.
 */
const body = { a: 1 };

/**
 * The first column must be the exact export name, because the last test compares it with the
 * modules. Paths are what the operation hands to the request module, including the `im,` prefix of
 * the chat rows. Values put into a query string must arrive percent-encoded: in the `queryList`
 * row the search text becomes `%E7%9C%89%20%26%3D`, three UTF-8 bytes for the character, then the
 * space, `&` and `=`. Unencoded, that `&` would end the `content` parameter early.
 */
const rows: Row[] = [
  [
    'login',
    account.login,
    [{ username: 'u', code: 'c', password: '' }],
    'POST',
    'system/wxs/login',
    { username: 'u', code: 'c', password: '' },
    false,
  ],
  ['getInfo', account.getInfo, [], 'GET', 'getInfo', {}, false],
  ['OutLogin', account.OutLogin, [], 'POST', 'system/wxs/logout', {}, false],
  ['clearUser', account.clearUser, [], 'GET', 'system/wxs/clearUser', {}, false],
  ['editUser', account.editUser, [body], 'POST', 'system/wxs/user/updateInfo', body, false],
  ['feedback', account.feedback, [body], 'POST', 'system/feedback', body, false],
  ['getuserDalance', account.getuserDalance, [], 'GET', 'system/wxs/getInfo', {}, false],
  ['extractUser', account.extractUser, [q], 'GET', 'system/wxs/getInfo', q, false],
  ['extractCash', account.extractCash, [q], 'GET', 'system/wxs/getInfo', q, false],
  ['getSignList', points.getSignList, [q], 'GET', 'system/user/sign/list', q, false],
  ['getSignWeeks', points.getSignWeeks, [q], 'GET', 'system/user/sign/getWeeks', q, false],
  ['getTodaySign', points.getTodaySign, [q], 'GET', 'system/user/sign/getToday', q, false],
  ['getUserSignInfo', points.getUserSignInfo, [q], 'GET', 'system/user/getUserSignInfo', q, false],
  ['getUserSign', points.getUserSign, [7], 'POST', 'system/user/sign?userId=7', undefined, true],
  ['myaddresslist', address.myaddresslist, [q], 'GET', 'system/address/list', q, false],
  ['getAddressDetail', address.getAddressDetail, [3], 'GET', 'system/address/3', {}, false],
  ['myaddressadd', address.myaddressadd, [body], 'POST', 'system/address/add', body, false],
  ['myaddressupdate', address.myaddressupdate, [body], 'POST', 'system/address/update', body, false],
  ['myaddressdel', address.myaddressdel, [3], 'DELETE', 'system/address/3', {}, false],
  ['setAddressDefault', address.setAddressDefault, [body], 'POST', 'system/address/setDefault', body, false],
  ['getInviteQR', team.getInviteQR, [], 'POST', 'system/wxs/getInviteQR', {}, false],
  ['getUserSubordinates', team.getUserSubordinates, [q], 'GET', 'system/wxs/user/list', q, false],
  ['submitReferee', team.submitReferee, [body], 'POST', 'system/wxs/user/submitReferee', body, false],
  [
    'reportItem',
    report.reportItem,
    [{ targetType: 'post', targetId: 3, reason: '其他', detail: 'x' }],
    'POST',
    'system/report',
    { targetType: 'post', targetId: 3, reason: '其他', detail: 'x' },
    true,
  ],
  ['getBanner', home.getBanner, [], 'GET', 'system/imgurl/info', {}, false],
  ['getcooperation', home.getcooperation, [q], 'GET', 'system/cooperation/list', q, false],
  ['getcooperationdetail', home.getcooperationdetail, [5], 'GET', 'system/cooperation/5', {}, false],
  ['BigShotList', experts.BigShotList, [q], 'GET', 'system/WxsBigShot/list', q, false],
  ['BigShotDetail', experts.BigShotDetail, [{ id: 4 }], 'GET', 'system/WxsBigShot/4', {}, false],
  ['getImid', experts.getImid, [{ id: 4 }], 'GET', 'system/WxsBigShot/getImid/4', {}, false],
  ['myBigShot', experts.myBigShot, [], 'GET', 'system/WxsBigShot/mine', undefined, true],
  ['WxsBigShotAdd', experts.WxsBigShotAdd, [body], 'POST', 'system/WxsBigShot', body, false],
  ['isFollow', experts.isFollow, [{ id: 4 }], 'GET', 'system/interest/isFollow/4', {}, false],
  ['setFollow', experts.setFollow, [body], 'POST', 'system/interest', body, false],
  ['cancelFollow', experts.cancelFollow, [{ id: 4 }], 'DELETE', 'system/interest/4', {}, false],
  ['getList', customer.getList, [q], 'POST', 'system/archives/getlist', q, false],
  ['getIsCount', customer.getIsCount, [], 'GET', 'system/wxs/user/getCount', {}, false],
  ['getCustomerDetail', customer.getCustomerDetail, [9], 'GET', 'system/archives/9', {}, false],
  ['addCustomer', customer.addCustomer, [body], 'POST', 'system/archives', body, true],
  ['editCustomer', customer.editCustomer, [body], 'PUT', 'system/archives', body, true],
  ['delCustomer', customer.delCustomer, [5], 'DELETE', 'system/archives/5', undefined, true],
  ['getProjectsList', customer.getProjectsList, [], 'GET', 'system/projects/list', { pageSize: 1000 }, false],
  ['addProject', customer.addProject, [body], 'POST', 'system/projects', body, true],
  [
    'sendCustomer',
    customer.sendCustomer,
    ['13800000002', 9],
    'GET',
    'system/archives/sendarchives/13800000002/9',
    {},
    false,
  ],
  ['toArccollect', customer.toArccollect, [body], 'POST', 'system/arccollect', body, true],
  ['cancelArccollect', customer.cancelArccollect, [11], 'DELETE', 'system/arccollect/11', undefined, true],
  ['getVisits', customer.getVisits, [5], 'GET', 'system/archives/5/visits', undefined, true],
  ['getVisit', customer.getVisit, [7], 'GET', 'system/visits/7', undefined, true],
  ['addVisit', customer.addVisit, [body], 'POST', 'system/visits', body, true],
  ['editVisit', customer.editVisit, [body], 'PUT', 'system/visits', body, true],
  ['delVisit', customer.delVisit, [7], 'DELETE', 'system/visits/7', undefined, true],
  ['getTouchUps', customer.getTouchUps, [], 'GET', 'system/touchups', undefined, true],
  ['getConsentTemplates', customer.getConsentTemplates, [], 'GET', 'system/consent/templates', undefined, true],
  [
    'getConsentTemplateVersions',
    customer.getConsentTemplateVersions,
    [3],
    'GET',
    'system/consent/templates/3/versions',
    undefined,
    true,
  ],
  ['addConsentTemplate', customer.addConsentTemplate, [body], 'POST', 'system/consent/templates', body, true],
  ['editConsentTemplate', customer.editConsentTemplate, [body], 'PUT', 'system/consent/templates', body, true],
  ['signConsent', customer.signConsent, [body], 'POST', 'system/consents', body, true],
  ['getConsent', customer.getConsent, [7], 'GET', 'system/consents/7', undefined, true],
  ['getRecordConsents', customer.getRecordConsents, [5], 'GET', 'system/archives/5/consents', undefined, true],
  ['getYearReport', customer.getYearReport, [2027], 'GET', 'system/reports/year', { year: 2027 }, true],
  ['getTouchUpSettings', customer.getTouchUpSettings, [], 'GET', 'system/touchups/settings', undefined, true],
  ['saveTouchUpSettings', customer.saveTouchUpSettings, [body], 'PUT', 'system/touchups/settings', body, true],
  [
    'getAppointments',
    customer.getAppointments,
    ['2027-01-05'],
    'GET',
    'system/appointments',
    { date: '2027-01-05' },
    true,
  ],
  [
    'getAppointmentDays',
    customer.getAppointmentDays,
    ['2027-01'],
    'GET',
    'system/appointments/days',
    { month: '2027-01' },
    true,
  ],
  ['getAppointment', customer.getAppointment, [3], 'GET', 'system/appointments/3', undefined, true],
  [
    'getOverlaps',
    customer.getOverlaps,
    [{ date: '2027-01-05', startTime: '10:00', duration: 60 }],
    'GET',
    'system/appointments/overlaps',
    { date: '2027-01-05', startTime: '10:00', duration: 60 },
    true,
  ],
  ['addAppointment', customer.addAppointment, [body], 'POST', 'system/appointments', body, true],
  [
    'closeAppointment',
    customer.closeAppointment,
    [3, 'cancelled'],
    'PUT',
    'system/appointments/status',
    { id: 3, status: 'cancelled' },
    true,
  ],
  [
    'getUpcomingAppointments',
    customer.getUpcomingAppointments,
    [5],
    'GET',
    'system/archives/5/appointments',
    undefined,
    true,
  ],
  ['forumList', forum.forumList, [q], 'GET', 'system/forum/list', q, true],
  [
    'queryList',
    forum.queryList,
    ['眉 &='],
    'GET',
    'system/forum/queryList?content=%E7%9C%89%20%26%3D',
    undefined,
    true,
  ],
  ['addforum', forum.addforum, [body], 'POST', 'system/forum/publish', body, true],
  [
    'getMessageList',
    forum.getMessageList,
    [8, 2, 10],
    'GET',
    'system/forum/getMessageList?forumSquareId=8&pageNum=2&pageSize=10',
    undefined,
    true,
  ],
  [
    'addComment',
    forum.addComment,
    [{ userId: 1, forumSquareId: 8, content: 'a&b=c' }],
    'POST',
    'system/forum/sendMessage?userId=1&forumSquareId=8&content=a%26b%3Dc',
    undefined,
    true,
  ],
  [
    'replyMessage',
    forum.replyMessage,
    [{ userId: 1, forumSquareId: 8, content: 'hi', parentId: 2 }],
    'POST',
    'system/forum/replyMessage?userId=1&forumSquareId=8&replyContent=hi&parentId=2',
    undefined,
    true,
  ],
  [
    'resourceLike',
    forum.resourceLike,
    [{ userId: 1, forumSquareId: 8 }],
    'POST',
    'system/forum/like?userId=1&forumSquareId=8',
    undefined,
    true,
  ],
  [
    'resourceUnLike',
    forum.resourceUnLike,
    [{ userId: 1, forumSquareId: 8 }],
    'POST',
    'system/forum/unlike?userId=1&forumSquareId=8',
    undefined,
    true,
  ],
  [
    'commentCollect',
    forum.commentCollect,
    [{ userId: 1, forumSquareId: 8 }],
    'POST',
    'system/forum/collect?userId=1&forumSquareId=8',
    undefined,
    true,
  ],
  [
    'commentUnCollect',
    forum.commentUnCollect,
    [{ userId: 1, forumSquareId: 8 }],
    'POST',
    'system/forum/unCollect?userId=1&forumSquareId=8',
    undefined,
    true,
  ],
  ['MyForumList', forum.MyForumList, [q], 'GET', 'system/forum/getSelfList', q, false],
  ['MyCollectList', forum.MyCollectList, [q], 'GET', 'system/collect/personList', q, false],
  ['Myattention', experts.Myattention, [q], 'GET', 'system/interest/list', q, false],
  ['MessageNotificationList', message.MessageNotificationList, [q], 'GET', 'system/message/list', q, false],
  ['clearMessage', message.clearMessage, [1], 'GET', 'system/message/clearMessage?userId=1', undefined, true],
  ['groupPullMsg', message.groupPullMsg, [], 'POST', 'im,/message/group/pullUnreadMessage/', undefined, true],
  ['friendPullMsg', message.friendPullMsg, [], 'POST', 'im,/message/private/pullUnreadMessage', undefined, true],
  ['getGroupList', message.getGroupList, [], 'GET', 'im,/group/list', undefined, true],
  ['getGroupById', message.getGroupById, [3], 'GET', 'im,/group/find/3', undefined, true],
  ['getFriendById', message.getFriendById, [10002], 'GET', 'im,/friend/find/10002', undefined, true],
  ['sendprivatemsg', message.sendprivatemsg, [body], 'POST', 'im,/message/private/send', body, true],
  ['sendgroupmsg', message.sendgroupmsg, [body], 'POST', 'im,/message/group/send', body, true],
  ['courseRandList', course.courseRandList, [], 'GET', 'system/courseInfo/rank', undefined, true],
  ['courseSortList', course.courseSortList, [q], 'GET', 'system/courseInfo/getCourseInfoList', q, false],
  ['courseDeatil', course.courseDeatil, [{ id: 1 }], 'GET', 'system/courseInfo/detail', { id: 1 }, false],
  ['buyCourse', course.buyCourse, [body], 'POST', 'system/WxsCourseOrder/createCourseOrder', body, true],
  ['publicCourse', course.publicCourse, [body], 'POST', 'system/courseInfo/createWxsCourseInfo', body, true],
  ['editCourse', course.editCourse, [body], 'POST', 'system/courseInfo/updateWxsCourseInfo', body, true],
  ['myCourseInfoList', course.myCourseInfoList, [q], 'GET', 'system/courseInfo/getMyCourseInfoList', q, false],
  [
    'myCourseLearnInfoList',
    course.myCourseLearnInfoList,
    [q],
    'GET',
    'system/courseInfo/getMyBuyCourseInfoList',
    q,
    false,
  ],
  ['updateCourseStatus', course.updateCourseStatus, [body], 'PUT', 'system/courseInfo', body, true],
  ['deleteCourse', course.deleteCourse, [6], 'DELETE', 'system/courseInfo/6', undefined, true],
  ['getbyCondition', mall.getbyCondition, [], 'GET', 'system/goods/list/byCondition?condition=0', undefined, true],
  ['getGood', mall.getGood, [2], 'GET', 'system/goods/2', undefined, true],
  ['getwxsGetInfo', mall.getwxsGetInfo, [], 'GET', 'system/wxs/getInfo', undefined, true],
  ['alOrderPay', mall.alOrderPay, [body], 'POST', 'system/WxsOrder/aliPay', body, true],
  ['WxOrderPay', mall.WxOrderPay, [body], 'POST', 'system/WxsOrder/wxPay', body, true],
  ['getOrderList', order.getOrderList, [q], 'GET', 'system/WxsOrder/applist', q, false],
  ['orderPayAgain', order.orderPayAgain, [body], 'POST', 'system/WxsOrder/payAgain', body, false],
  ['orderCancelJifeng', order.orderCancelJifeng, [body], 'POST', 'system/WxsOrder/cancelOrder', body, false],
  ['courseOrderList', order.courseOrderList, [q], 'GET', 'system/WxsCourseOrder/list', q, false],
  ['CourseOrderJifeng', order.CourseOrderJifeng, [body], 'POST', 'system/WxsCourseOrder/cancelOrder', body, false],
  ['getPointsOrderInfo', order.getPointsOrderInfo, [4], 'GET', 'system/WxsOrder/4', {}, false],
  ['getCourseOrderInfo', order.getCourseOrderInfo, [4], 'GET', 'system/WxsCourseOrder/4', {}, false],
  ['confirmReceipt', order.confirmReceipt, [body], 'POST', 'system/WxsOrder/confirmReceipt', body, false],
  ['MyUpgrade', membership.MyUpgrade, [body], 'POST', 'system/wxs/user/upgrade', body, false],
  ['MyWithdrawal', wallet.MyWithdrawal, [q], 'GET', 'system/extract/list', q, false],
  ['MyWithdrawalAdd', wallet.MyWithdrawalAdd, [body], 'POST', 'system/extract', body, false],
];

// Each row is a test of its own, and all of them write to the one shared array. Without this reset
// the second row would already find two requests and fail the length check.
beforeEach(() => {
  // Emptied in place rather than replaced, since the mock's recorders keep their reference to this
  // very array.
  sent.length = 0;
});

// The two parts depend on each other: the table checks what each listed operation sends, and the
// last test makes sure that no exported operation is absent from the table.
describe('server operations', () => {
  // Each row is spread over the parameters and yields one test. `%s` takes the row's first item,
  // so a failure is reported under the operation's name.
  it.each(rows)('%s', async (_, op, args, method, path, data, needsSignIn) => {
    // A rejected promise fails the row here. The cast matches the loose `Op` type, so the compiler
    // does not check a row's arguments against the operation's signature; a wrong argument shows
    // up only in what was sent.
    await op(...(args as never[]));
    // Exactly one request for each operation: one that sends nothing fails here instead of on the
    // destructuring below, and one that sends a follow-up request fails too.
    expect(sent).toHaveLength(1);
    const [call] = sent;
    expect(call.method).toBe(method);
    // Compared as a whole string, so the order of query parameters counts:
    // `userId=1&forumSquareId=8` would not match the same pair the other way round.
    expect(call.path).toBe(path);
    // An `undefined` in the table accepts no data as well as an empty object. A `{}` in the table
    // is stricter: the operation must pass an object, because `undefined` does not equal `{}`.
    if (data !== undefined) expect(call.data).toEqual(data);
    else expect(call.data ?? {}).toEqual({});
    // The table states whether sign-in is needed, the request option states the opposite, hence
    // the negation. Missing options, a missing flag and `false` all count as needing sign-in. For
    // `getInfo` the column is `false`, so `noAuth` must be set; for `addCustomer` it is `true`, so
    // it must not be.
    expect(Boolean((call.options as { noAuth?: boolean } | undefined)?.noAuth)).toBe(!needsSignIn);
  });

  // Fails when an operation is added, renamed or removed without its row. A new area must be
  // imported above and added to this list of modules, otherwise its exports go unnoticed.
  it('covers every exported operation', () => {
    // Reads the names from the module namespaces at run time. Types do not exist there, and the
    // filter leaves out exported constants, so only functions need a row.
    const exported = [
      account,
      points,
      address,
      team,
      home,
      experts,
      customer,
      forum,
      message,
      course,
      mall,
      order,
      membership,
      wallet,
      report,
    ].flatMap((m) =>
      Object.entries(m)
        .filter(([, v]) => typeof v === 'function')
        .map(([name]) => name),
    );
    // Both sides are sorted because modules and table follow different orders; both are fresh
    // arrays, so `rows` keeps its own. Duplicates are not merged: a name exported by two areas
    // needs two rows, and a row entered twice by mistake fails.
    expect(exported.sort()).toEqual(rows.map((r) => r[0]).sort());
  });
});
