/** The daily sign-in screen's state: the four loads, the sign-in itself and the day counter. */
import { reactive } from 'vue';
import type { ApiResponse, RequestFailure } from '../../api/request';
import type { SignDay, SignRecord, SignSummary } from './api';

export const ALREADY_SIGNED_TOAST = '您今日已签到!';
export const STRIP_DAYS = 7;
export const LATEST_RECORDS = 5;

/**
 * The last `width` decimal digits of `num`, zeros in front, as single characters:
 * 7 → 0 0 0 7, 12345 → 2 3 4 5. A value that is no number counts as 0.
 */
export function PrefixInteger(num: unknown, width = 4): string[] {
  const n = Number(num);
  const text = Number.isFinite(n) ? String(n) : '0';
  return ('0'.repeat(width - 1) + text).slice(-width).split('');
}

/** One more day reached on the strip; past its last day it starts again at 1. */
export const nextSignIndex = (signIndex: number, stripDays: number) => (signIndex + 1 > stripDays ? 1 : signIndex + 1);

type Reply<T, R = unknown> = Promise<Pick<ApiResponse<T, R>, 'data' | 'rows'>>;

export interface SignInDeps {
  userId: () => string | number;
  getUserSignInfo: (q: { userId: string | number }) => Reply<SignSummary>;
  getTodaySign: (q: { userId: string | number }) => Reply<{ today: boolean }>;
  getSignWeeks: (q: { userId: string | number }) => Reply<unknown, SignDay>;
  getSignList: (q: { userId: string | number; pageNum: number; pageSize: number }) => Reply<unknown, SignRecord>;
  getUserSign: (userId: string | number) => Reply<{ integral: number }>;
  toast: (title: string) => void;
  /** After a sign-in that earned points. */
  signedIn?: () => void;
}

const failureText = (failure: unknown) =>
  typeof failure === 'string' ? failure : ((failure as RequestFailure & { msg?: string })?.msg ?? '');

export function createSignIn(deps: SignInDeps) {
  const state = reactive({
    signInfo: {} as Partial<SignSummary>,
    // Kept apart from the summary, so that whichever of the two replies comes last, it stands.
    isDaySign: false,
    signSystemList: [] as SignDay[],
    signList: [] as SignRecord[],
    signCount: [] as string[],
    sign_index: 0,
    integral: 0,
    active: false,
  });
  const query = () => ({ userId: deps.userId() });
  const ignore = () => undefined;

  const loadSummary = () =>
    deps.getUserSignInfo(query()).then(({ data }) => {
      const integral = Math.trunc(Number(data?.integral)) || 0;
      state.signInfo = { ...data, integral };
      state.integral = integral;
      state.signCount = PrefixInteger(data?.sumSignDay);
      state.sign_index = Number(data?.signNum) || 0;
    }, ignore);
  const loadRecords = () =>
    deps
      .getSignList({ ...query(), pageNum: 1, pageSize: LATEST_RECORDS })
      .then(({ rows }) => (state.signList = rows ?? []), ignore);
  const loadToday = () =>
    deps.getTodaySign(query()).then(({ data }) => (state.isDaySign = Boolean(data?.today)), ignore);
  const loadWeek = () =>
    deps.getSignWeeks(query()).then(({ rows }) => {
      if (rows?.length) state.signSystemList = rows.slice(0, STRIP_DAYS);
    }, ignore);

  /** The four loads at once; their replies may come in any order. */
  const load = () => Promise.all([loadSummary(), loadRecords(), loadToday(), loadWeek()]).then(ignore);

  async function goSign(): Promise<void> {
    const sumSignDay = Number(state.signInfo.sumSignDay) || 0;
    if (state.isDaySign) {
      deps.toast(ALREADY_SIGNED_TOAST);
      return;
    }
    let reply;
    try {
      reply = await deps.getUserSign(deps.userId());
    } catch (failure) {
      deps.toast(failureText(failure));
      return;
    }
    state.active = true;
    state.integral = Math.trunc(Number(reply.data?.integral)) || 0;
    state.sign_index = nextSignIndex(state.sign_index, state.signSystemList.length);
    state.signCount = PrefixInteger(sumSignDay + 1);
    state.isDaySign = true;
    deps.signedIn?.();
    await Promise.all([loadRecords(), loadWeek()]);
  }

  return { state, load, goSign, close: () => (state.active = false) };
}
