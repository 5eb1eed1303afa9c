/** The screen registry: every screen of the app, in declaration order (the first is the entry screen). */

export interface ScreenEntry {
  /**
   * Written without a leading slash, and unique: the lookup map is keyed by it, so a second entry
   * with the same path would replace the first.
   */
  path: string;
  /** Registry title; `undefined` where the screen has none. */
  title?: string;
  /**
   * Set on the same four screens that `TabBar` lists; the two lists are kept in step by hand.
   */
  tab?: boolean;
  /** System back leaves the app instead of returning to an earlier screen. */
  root?: boolean;
  /** The screen draws its own title bar. */
  ownBar?: boolean;
  /** Distance in px from the end of the content at which reached-bottom fires. */
  onReachBottomDistance?: number;
  /**
   * Entries either leave this out or set it to false; none turns it on.
   */
  enablePullDownRefresh?: boolean;
}

/**
 * In px. Three screens write out the same 150 themselves and customerFile asks for 160, so
 * changing this constant leaves those four as they are.
 */
export const DEFAULT_REACH_BOTTOM_DISTANCE = 150;
export const TAB_BAR_HEIGHT_PX = 50;

/**
 * Shared flags spread into the entries below. A key written after the spread would override the
 * one it brings.
 */
const own = { ownBar: true } as const;
/**
 * Tab screens are also roots, so system back leaves the app from them. The login screen is a root
 * without being a tab, which is why it spells out its flags.
 */
const tabRoot = { tab: true, root: true, ownBar: true } as const;

/**
 * Order matters for the first entry only, since the app opens there; lookups go by path. An empty
 * title, as on the course list, is a title that is set but blank, unlike one left out.
 */
export const ScreenRegistry: readonly ScreenEntry[] = [
  { path: 'pages/login/index', root: true, ownBar: true },
  { path: 'pages/home/home', title: '首页', ...tabRoot },
  { path: 'pages/teacher/renzheng', title: '大咖认证' },
  { path: 'pages/teacher/list', title: '大咖列表' },
  { path: 'pages/teacher/detail', title: '大咖详情' },
  { path: 'pages/teacher/renzheng_detail', ...own },
  { path: 'pages/attention/index', ...tabRoot },
  { path: 'pages/message/index', title: '消息', ...tabRoot },
  { path: 'pages/mine/index', title: '个人中心', ...tabRoot },
  { path: 'pages/customer/customerFile', ...own, onReachBottomDistance: 160, enablePullDownRefresh: false },
  { path: 'pages/customer/newCustomerInfo', ...own },
  { path: 'pages/customer/editCustomerInfo', ...own },
  { path: 'pages/customer/customerInfo', ...own },
  { path: 'pages/forum/forum', ...own },
  { path: 'pages/forum/forumdetail', ...own },
  { path: 'pages/forum/newforum', ...own },
  { path: 'pages/myteam/myTeam', title: '我的团队', ...own },
  { path: 'pages/myteam/myTeam_friend', title: '邀请好友', ...own },
  { path: 'pages/mine/meber', title: '会员权益', ...own },
  { path: 'pages/mine/totalDetail', title: '积分详情', ...own },
  { path: 'pages/mine/balance', title: '余额', ...own },
  { path: 'pages/mine/setting', title: '设置', ...own },
  { path: 'pages/mine/userEdit', title: '设置', ...own },
  { path: 'pages/mine/community', title: '我的社区', ...own },
  { path: 'pages/mine/course', title: '我的课程', ...own },
  { path: 'pages/users/user_address_list/index', title: '地址列表', ...own },
  { path: 'pages/users/user_address/add', title: '地址新增', ...own },
  { path: 'pages/users/user_address/edit', title: '地址编辑', ...own },
  { path: 'pages/users/user_integral/index', title: '我的积分', ...own, onReachBottomDistance: 150 },
  { path: 'pages/users/user_money/index', title: '我的账户', ...own, onReachBottomDistance: 150 },
  { path: 'pages/users/user_sgin/index', title: '签到', ...own },
  { path: 'pages/users/user_sgin_list/index', title: '签到明细', ...own, onReachBottomDistance: 150 },
  { path: 'pages/users/user_withdrawal/index', title: '提现', ...own },
  { path: 'pages/users/user_bill/index', title: '我的账单', ...own },
  { path: 'pages/users/user_cash/index', title: '提现', ...own },
  { path: 'pages/mine/feedBack', title: '意见反馈', ...own },
  { path: 'pages/mine/MyCollection', title: '我的收藏', ...own },
  { path: 'pages/mine/withDraw', title: '提现', ...own },
  { path: 'pages/course/course', title: '', ...own, enablePullDownRefresh: false },
  { path: 'pages/course/publish/publish', title: '发布课程', enablePullDownRefresh: false },
  { path: 'pages/course/publish/editPublish', title: '编辑课程', enablePullDownRefresh: false },
  { path: 'pages/course/detail/detail', title: '', ...own, enablePullDownRefresh: false },
  { path: 'pages/points-mall/points-mall', title: '积分商城', ...own },
  { path: 'pages/points-mall/product-details', title: '商品详情', ...own },
  { path: 'pages/users/order_list/index', title: '订单列表', ...own },
  { path: 'pages/users/order_list/pointsOrder', title: '积分订单详情', ...own },
  { path: 'pages/users/order_list/courseOrder', title: '课程订单详情', ...own },
  { path: 'pages/points-mall/order-details', title: '商品详情', ...own },
  { path: 'pages/banner/join_detail', title: '优选合作' },
  { path: 'pages/banner/join_list', title: '优选合作' },
  { path: 'pages/banner/authoritative', title: '官方考证' },
  { path: 'pages/chat/chatWindow', title: '回复私信' },
];

/**
 * Has no leading slash; the startup code adds one when it opens this screen.
 */
export const ENTRY_SCREEN = ScreenRegistry[0].path;

/**
 * One button of the tab bar. Its text is separate from the screen's registry title:
 * pages/mine/index is '我的' here and '个人中心' there.
 */
export interface TabEntry {
  path: string;
  text: string;
  icon: string;
}

/**
 * The position in this array is the tab's index. The unread badge is set on index 2, the '消息'
 * entry, so inserting or moving a tab means changing `MESSAGE_TAB` too.
 */
export const TabBar: readonly TabEntry[] = [
  { path: 'pages/home/home', text: '首页', icon: 'home' },
  { path: 'pages/attention/index', text: '关注', icon: 'attention' },
  { path: 'pages/message/index', text: '消息', icon: 'mess' },
  { path: 'pages/mine/index', text: '我的', icon: 'mine' },
];

/**
 * Built once when the module loads, so the registry has to be complete by then.
 */
const byPath = new Map(ScreenRegistry.map((s) => [s.path, s]));

/**
 * Accepts a path with or without its leading slash and returns undefined for an unknown one.
 */
export function findScreen(path: string): ScreenEntry | undefined {
  // Only one leading slash is removed: '/pages/home/home' finds 'pages/home/home'. A query string
  // is not cut off, so callers pass the bare path.
  return byPath.get(path.replace(/^\//, ''));
}
