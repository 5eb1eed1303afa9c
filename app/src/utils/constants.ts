/**
 * The app-wide constant tables (menus, option bars, benefit texts). Each is one shared object:
 * a screen that marks an entry active changes it for the rest of the run. The screens that own
 * a table fill it in here.
 */

export interface OptionEntry {
  name: string;
  active: boolean;
  id?: number | string;
}

/** Marks `chosen` as the one active entry of `list`. */
export function handleSelect(list: OptionEntry[], chosen: OptionEntry): void {
  for (const entry of list) entry.active = false;
  chosen.active = true;
}

// ---- Home, profile tab and invitation ----

/** An icon with its caption; `url` is the screen a tap opens. */
export interface IconEntry {
  icon: string;
  name: string;
  url?: string;
}

/** The home shortcuts, four per row. */
export const home_navList: IconEntry[] = [
  {
    icon: new URL('../static/img/homeNav/2.svg', import.meta.url).href,
    name: '顾客档案',
    url: '/pages/customer/customerFile',
  },
  { icon: new URL('../static/img/homeNav/3.svg', import.meta.url).href, name: '在线课程', url: '/pages/course/course' },
  { icon: new URL('../static/img/homeNav/4.svg', import.meta.url).href, name: '精选素材', url: '/pages/forum/forum' },
  { icon: new URL('../static/img/homeNav/8.svg', import.meta.url).href, name: '我的团队', url: '/pages/myteam/myTeam' },
  { icon: new URL('../static/img/homeNav/1.svg', import.meta.url).href, name: '大咖认证', url: '/pages/teacher/list' },
  {
    icon: new URL('../static/img/homeNav/5.svg', import.meta.url).href,
    name: '官方考证',
    url: '/pages/banner/authoritative',
  },
  {
    icon: new URL('../static/img/homeNav/6.svg', import.meta.url).href,
    name: '优选合作',
    url: '/pages/banner/join_list',
  },
  {
    icon: new URL('../static/img/homeNav/7.svg', import.meta.url).href,
    name: '积分商城',
    url: '/pages/points-mall/points-mall',
  },
  {
    icon: new URL('../static/img/homeNav/9.svg', import.meta.url).href,
    name: '预约日历',
    url: '/pages/customer/appointments',
  },
];

/** The profile tab's order shortcuts; each opens the whole order list. */
export const mine_top_list: IconEntry[] = [
  { icon: new URL('../static/img/icon/daifukuan.svg', import.meta.url).href, name: '待付款' },
  { icon: new URL('../static/img/icon/daifahuo.svg', import.meta.url).href, name: '待发货' },
  { icon: new URL('../static/img/icon/daishouhuo.svg', import.meta.url).href, name: '待收货' },
  { icon: new URL('../static/img/icon/daipingjia.svg', import.meta.url).href, name: '待评价' },
  { icon: new URL('../static/img/icon/tuikuan.svg', import.meta.url).href, name: '售后/退款' },
];

/** The profile tab's menu. */
export const mine_bot_list: IconEntry[] = [
  {
    icon: new URL('../static/img/icon/qiandao.svg', import.meta.url).href,
    name: '签到',
    url: '/pages/users/user_sgin/index',
  },
  {
    icon: new URL('../static/img/icon/kecheng.svg', import.meta.url).href,
    name: '我的课程',
    url: '/pages/mine/course',
  },
  {
    icon: new URL('../static/img/icon/yaoqing.svg', import.meta.url).href,
    name: '邀请好友',
    url: '/pages/myteam/myTeam_friend',
  },
  {
    icon: new URL('../static/img/icon/shequ.svg', import.meta.url).href,
    name: '我的社区',
    url: '/pages/mine/community',
  },
  {
    icon: new URL('../static/img/icon/address.svg', import.meta.url).href,
    name: '我的地址',
    url: '/pages/users/user_address_list/index',
  },
  {
    icon: new URL('../static/img/icon/bianji.svg', import.meta.url).href,
    name: '意见反馈',
    url: '/pages/mine/feedBack',
  },
  {
    icon: new URL('../static/img/icon/qiandao.svg', import.meta.url).href,
    name: '系统设置',
    url: '/pages/mine/setting',
  },
];

/** The menu's last entry: calls customer service. */
export const CustomerService: IconEntry = {
  icon: new URL('../static/img/icon/kefu.svg', import.meta.url).href,
  name: '联系客服',
};

/** The profile block as the profile tab last showed it; empty until the account record arrives. */
export const mine_info: { img?: string; nickName?: string; mobile?: string } = {};

/** The three steps on the invitation screen. */
export const home_myTeam_friend_lists: IconEntry[] = [
  { icon: new URL('../static/img/mineTeam/f1.svg', import.meta.url).href, name: '扫码申请' },
  { icon: new URL('../static/img/mineTeam/f2.svg', import.meta.url).href, name: '推广好物' },
  { icon: new URL('../static/img/mineTeam/f3.svg', import.meta.url).href, name: '赚取佣金' },
];

// ---- Message tab ----

/** The message tab's categories: conversations first, then the notification kinds by `messageType`. */
export const messageOptions: OptionEntry[] = [
  { name: '私信', id: 0, active: true },
  { name: '官方', id: 1, active: false },
  { name: '评论', id: 2, active: false },
  { name: '点赞', id: 3, active: false },
];

// ---- Wallet and points ----

/** The balance screen's list, empty: no operation fills it. */
export const mine_balance_list: Array<{ name: string; time: string; amount: string }> = [];

/** The fixed figures of the points summary screen. */
export const mine_total_list: Array<{ id: number; figure: number; name: string }> = [
  { id: 1, figure: 0, name: '累计积分' },
  { id: 2, figure: 10, name: '累计消费' },
  { id: 3, figure: 20, name: '冻结积分' },
];

/** The two options of the points summary screen. */
export const mine_total_options: OptionEntry[] = [
  { name: '分值明细', id: 1, active: true },
  { name: '分值提升', id: 2, active: false },
];

// ---- My courses ----

/** The two tabs of "我的课程". */
export const mine_course_options: OptionEntry[] = [
  { name: '学习中', active: true },
  { name: '我发布的', active: false },
];

// ---- Membership ----

/** One membership level: its picture, the button's text and the conditions of the next step. */
export interface MemberTier {
  code: number;
  name: string;
  img: string;
  textBtn: string;
  text: string;
}

/** The membership levels by level code. */
export const mine_hy_list: MemberTier[] = [
  {
    code: 1,
    name: '黄金会员',
    img: new URL('../static/img/mine/huaj.svg', import.meta.url).href,
    textBtn: '立即成为会员',
    text: '普通用户直推邀请3个新用户，自己自动升级为黄金会员或者直接购买（支付198元）',
  },
  {
    code: 2,
    name: '白金会员',
    img: new URL('../static/img/mine/bj.svg', import.meta.url).href,
    textBtn: '立即成为会员',
    text: '白金用户直推邀请3个黄金会员，自己自动升级为黄金会员或者直接购买（支付198元）',
  },
  {
    code: 3,
    name: '黑金会员',
    img: new URL('../static/img/mine/hj.svg', import.meta.url).href,
    textBtn: '立即成为会员',
    text: '黑金用户直推邀请3个白金会员，自己自动升级为黄金会员或者直接购买（支付198元）',
  },
  {
    code: 4,
    name: '合伙人',
    img: new URL('../static/img/mine/hhr.svg', import.meta.url).href,
    textBtn: '联系客服升级',
    text: '成为合伙人，请联系客服！',
  },
];

/** The benefits of membership, the same for every level. */
export const mine_membership_topInfo: string[] = [
  '1、邀请好友成为会员可获得10%的奖励，间推可获得5%',
  '2、购买课程可获得3%的奖励，间推可获得2%',
];

/** The conditions shown until the user's level is found. */
export const mine_membership_botInfo: string[] = [
  '普通用户直推邀请3个新用户，自己自动升级为黄金会员或者直接购买（支付198元）',
];
