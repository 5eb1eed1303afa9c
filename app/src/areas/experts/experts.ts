/** The expert screens' logic: the application form, the list, the detail with follow and chat. */
import { reactive } from 'vue';
import type { ApiResponse } from '../../api/request';
import type { ExpertFields, ExpertListQuery, ExpertRecord } from './api';
import { buildUrl } from '../../platform/nav/url';
import { latestOnly } from '../../utils/paging';

export const EXPERT_TYPES = [
  { name: '市级大咖', value: '1' },
  { name: '省级大咖', value: '2' },
] as const;

export const AUDIT_TEXTS: Record<number, string> = { 1: '审核中...', 2: '审核通过', 3: '审核失败...' };
export const APPROVED = 2;

export const SUBMITTED_TOAST = '提交成功，请耐心等待审核!';
export const OPEN_LIST_AFTER_MS = 800;
export const NO_CHAT_YET = '暂时无法联系该大咖，请稍后再试';

/** The region as the form shows it: the three names joined with "-". */
export const regionText = (province: string, city: string, district: string) => `${province}-${city}-${district}`;

export const blankExpert = (): ExpertFields => ({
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

/** A usable IM user id: a chat with 0, or with none, would reach nobody. */
export const isImId = (id: unknown) => Number(id) > 0;

/** The chat window with an expert, by their IM user id. */
export const expertChatUrl = (imId: string | number) =>
  buildUrl('pages/chat/chatWindow', { personId: imId, windowType: 'SINGLE' });

export interface ExpertFormDeps {
  send: (body: ExpertFields) => Promise<unknown>;
  toast: (title: string) => void;
  openList: () => void;
}

export function createExpertForm(deps: ExpertFormDeps) {
  const record = reactive(blankExpert());
  const shown = reactive({ typeText: '', regionText: '' });
  let sending = false;

  function chooseType(index: number) {
    const type = EXPERT_TYPES[index];
    if (!type) return;
    shown.typeText = type.name;
    record.typeId = type.value;
  }

  function chooseRegion({ province, city, district }: { province: string; city: string; district: string }) {
    shown.regionText = regionText(province, city, district);
    Object.assign(record, { province, city, area: district });
  }

  /** Nothing is checked here: the server says what is missing. A tap while sending is ignored. */
  async function submit(): Promise<void> {
    if (sending) return;
    sending = true;
    try {
      await deps.send({ ...record });
    } catch {
      // The request client has shown why; the form keeps its input for another try.
      sending = false;
      return;
    }
    deps.toast(SUBMITTED_TOAST);
    setTimeout(deps.openList, OPEN_LIST_AFTER_MS);
  }

  return { record, shown, chooseType, chooseRegion, submit };
}

type Region = Pick<ExpertListQuery, 'province' | 'city' | 'area'>;

/** The list: one request of up to 999 rows, made again when a region is confirmed. */
export function createExpertList(
  fetch: (query: ExpertListQuery) => Promise<Pick<ApiResponse<unknown, ExpertRecord>, 'rows'>>,
) {
  const state = reactive({
    rows: [] as ExpertRecord[],
    filter: { province: '', city: '', area: '' } as Region,
    /** A first reply (or refusal) has come: until then an empty list means "still loading". */
    answered: false,
  });
  const latest = latestOnly(fetch);

  async function load(): Promise<void> {
    const reply = await latest({ pageSize: 999, pageNo: 1, ...state.filter }).catch(() => null);
    if (reply === undefined) return;
    if (reply) state.rows = reply.rows ?? [];
    state.answered = true;
  }

  function narrow({ province, city, district }: { province: string; city: string; district: string }) {
    state.filter = { province, city, area: district };
    return load();
  }

  return { state, load, narrow };
}

export interface ExpertDetailDeps {
  BigShotDetail: (q: { id: string | number }) => Promise<{ data: ExpertRecord }>;
  isFollow: (q: { id: string | number }) => Promise<{ data: unknown }>;
  getImid: (q: { id: string | number }) => Promise<{ data: number | string }>;
  setFollow: (body: { dakaId: string | number }) => Promise<unknown>;
  cancelFollow: (q: { id: string | number }) => Promise<unknown>;
  toast: (title: string) => void;
  openChat: (url: string) => void;
  /** Whether the detail is still the screen in front, for a chat opened after a wait. */
  inFront: () => boolean;
}

export function createExpertDetail(deps: ExpertDetailDeps) {
  const state = reactive({
    id: 0 as string | number,
    expert: { auditStatus: 1 } as Partial<ExpertRecord>,
    /** The record has been answered (or refused): until then no review state is shown. */
    loaded: false,
    follow: 0 as unknown,
    imId: 0 as string | number,
  });
  let imIdAsked: Promise<void> | undefined;
  let waitingForChat = false;
  let following = false;

  const askImId = () =>
    (imIdAsked = deps.getImid({ id: state.id }).then(
      ({ data }) => void (state.imId = data),
      () => undefined,
    ));

  function load(id: string | number) {
    state.id = id;
    deps
      .BigShotDetail({ id })
      .then(
        ({ data }) => void (state.expert = data),
        () => undefined,
      )
      .finally(() => (state.loaded = true));
    deps.isFollow({ id }).then(
      ({ data }) => (state.follow = data),
      () => undefined,
    );
    void askImId();
  }

  /** A second tap while a follow or unfollow is on its way sends nothing (it would only be refused). */
  async function toggleFollow(): Promise<void> {
    if (following) return;
    following = true;
    try {
      await switchFollow();
    } finally {
      following = false;
    }
  }

  async function switchFollow(): Promise<void> {
    if (state.follow) {
      try {
        await deps.cancelFollow({ id: state.id });
      } catch (failure) {
        deps.toast(typeof failure === 'string' ? failure : '');
        return;
      }
      state.follow = 0;
      deps.toast('取消成功!');
      return;
    }
    try {
      await deps.setFollow({ dakaId: state.id });
    } catch {
      return;
    }
    state.follow = 1;
    deps.toast('关注成功!');
  }

  /** Opens the chat once the expert's IM id is known: waits for the answer on its way, or asks again after a failure. */
  async function privateChat(): Promise<void> {
    if (waitingForChat) return;
    if (!isImId(state.imId)) {
      waitingForChat = true;
      await (imIdAsked ?? askImId());
      if (!isImId(state.imId)) await askImId();
      waitingForChat = false;
      if (!deps.inFront()) return;
    }
    if (!isImId(state.imId)) {
      deps.toast(NO_CHAT_YET);
      return;
    }
    deps.openChat(expertChatUrl(state.imId));
  }

  return { state, load, toggleFollow, privateChat };
}
