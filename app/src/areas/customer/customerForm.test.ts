/*
 * Checks the form rules, the order of the pre-save checks, the tap throttle and the edit form's
 * note limit. Records start from a blank customer and override just the fields a case is about.
 * The throttle reads Date.now, so its test moves a fake clock instead of waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  blankCustomer,
  createTapThrottle,
  editCustomerRules,
  editRemarksLimit,
  firstFailure,
  newCustomerRules,
  saveFailure,
} from './customerForm';

describe('field rules', () => {
  // A name of one space fails because values are trimmed first. The edit rules don't ask for
  // createName, so the last row passes with it empty.
  it.each([
    [{}, newCustomerRules, '请输入客户姓名'],
    [{ name: '甲', createName: '' }, newCustomerRules, '请输入操作老师名称'],
    [{ name: '甲', createName: '老师' }, newCustomerRules, ''],
    [{ name: ' ', createName: '' }, editCustomerRules, '请输入客户姓名'],
    [{ name: '甲', createName: '' }, editCustomerRules, ''],
  ])('%j answers %j', (fields, rules, message) => {
    expect(firstFailure({ ...blankCustomer(), ...fields }, rules)).toBe(message);
  });
});

describe('the pre-save check of both forms', () => {
  const tag = { projectsId: 1, projectName: '雾眉' };
  const ready = { ...blankCustomer(), name: '甲', createName: '老师', projectsList: [tag] };
  const photo = ['/uploads/a.png'];
  // The middle rows break several conditions at once, so they pin the order and not just the
  // messages: the second lacks photos and tags too, yet the upload under way is named.
  it.each([
    ['a field rule first', { ...ready, name: '' }, true, [], '请输入客户姓名'],
    ['an upload under way before missing photos', { ...ready, projectsList: [] }, true, [], '照片上传中，请稍候再保存'],
    ['no uploaded photo before missing tags', { ...ready, projectsList: [] }, false, [], '请上传照片'],
    ['no tag', { ...ready, projectsList: [] }, false, photo, '请选择项目标签'],
    ['nothing when all is there', ready, false, photo, ''],
  ])('%s', (_, record, uploading, photos, message) => {
    expect(saveFailure(record, newCustomerRules, { uploading, photos })).toBe(message);
  });
});

describe('submit throttle', () => {
  // Fake timers would otherwise stay on for the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('ignores a tap within 2000 ms of the last accepted one', () => {
    vi.useFakeTimers();
    const accept = createTapThrottle();
    expect(accept()).toBe(true);
    vi.advanceTimersByTime(1999);
    expect(accept()).toBe(false);
    // Exactly 2000 ms after the accepted tap is enough. The refused tap at 1999 didn't restart the
    // window, or this one would come just 1 ms after it.
    vi.advanceTimersByTime(1);
    expect(accept()).toBe(true);
    vi.advanceTimersByTime(1500);
    expect(accept()).toBe(false);
  });
});

describe('the edit form’s note limit', () => {
  // Length is counted in code points: 30 emoji are 60 UTF-16 units but give a limit of 30.
  it.each([
    [undefined, 25],
    ['短', 25],
    ['字'.repeat(25), 25],
    ['字'.repeat(60), 60],
    ['😀'.repeat(30), 30],
  ])('a received note %j allows %i characters, so it is never cut', (remarks, limit) => {
    expect(editRemarksLimit(remarks)).toBe(limit);
  });
});
